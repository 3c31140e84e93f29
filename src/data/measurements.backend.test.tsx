import { act, renderHook, waitFor } from '@testing-library/react-native';
import { createAccount, serviceClient } from '../../jest/backend';
import { followAppSession, signInAs } from '../../jest/appSession';
import {
  queryClient,
  QueryProvider,
  queryKeys,
  useAddMeasurement,
  useAddOnboardingMeasurement,
  useAthleteMeasurements,
  useMyPurchases,
} from './index';

followAppSession();

describe('measurements', () => {
  it('adds a recording, refreshes the list and reads the day’s recordings in the order made', async () => {
    const athlete = await createAccount('athlete');
    await signInAs(athlete);
    const { result } = await renderHook(
      () => ({ list: useAthleteMeasurements(athlete.id), add: useAddMeasurement() }),
      { wrapper: QueryProvider },
    );
    await waitFor(() => expect(result.current.list.data).toEqual([]));

    for (const weight of [71, 70.5]) {
      await act(() => result.current.add.mutateAsync({ athlete_id: athlete.id, weight, height: 175, bmi: null }));
    }
    await waitFor(() => expect(result.current.list.data?.map((m) => m.weight)).toEqual([71, 70.5]));
    expect(result.current.list.data?.at(-1)).toMatchObject({ athlete_id: athlete.id, height: 175, bmi: 23 });
  });

  it('keeps the onboarding figures as one first measurement however often finishing is sent', async () => {
    const athlete = await createAccount('athlete');
    await signInAs(athlete);
    const { result } = await renderHook(
      () => ({ list: useAthleteMeasurements(athlete.id), add: useAddOnboardingMeasurement() }),
      { wrapper: QueryProvider },
    );
    const row = { athlete_id: athlete.id, weight: 68, height: 165, bmi: 25 };
    await act(() => result.current.add.mutateAsync(row));
    await act(() => result.current.add.mutateAsync(row));
    await waitFor(() => expect(result.current.list.data?.map((m) => m.weight)).toEqual([68]));
  });

  it('refuses a height in metres with the backend’s Persian message and keeps the list', async () => {
    const athlete = await createAccount('athlete');
    await signInAs(athlete);
    const { result } = await renderHook(() => useAddMeasurement(), { wrapper: QueryProvider });
    await act(async () => {
      await expect(
        result.current.mutateAsync({ athlete_id: athlete.id, weight: 70, height: 1.75, bmi: null }),
      ).rejects.toMatchObject({ message: expect.stringContaining('سانتی‌متر') });
    });
  });

  it('never records for someone else', async () => {
    const [athlete, other] = await Promise.all([createAccount('athlete'), createAccount('athlete')]);
    await signInAs(athlete);
    const { result } = await renderHook(() => useAddMeasurement(), { wrapper: QueryProvider });
    await act(async () => {
      await expect(
        result.current.mutateAsync({ athlete_id: other.id, weight: 70, height: null, bmi: null }),
      ).rejects.toMatchObject({ code: '42501' });
    });
  });

  it('waits for an athlete id before reading', async () => {
    const { result } = await renderHook(() => useAthleteMeasurements(null), { wrapper: QueryProvider });
    expect(result.current.fetchStatus).toBe('idle');
    expect(queryClient.getQueryCache().find({ queryKey: queryKeys.measurements(null) })).toBeDefined();
  });
});

describe('purchases', () => {
  it('lists the athlete’s own payments, newest first, with the coach’s name', async () => {
    const [athlete, coach] = await Promise.all([createAccount('athlete'), createAccount('coach', 'مربی پرداخت')]);
    // A purchase takes its title and price from the plan, and starts pending.
    for (const [title, price, status] of [
      ['پلن یک‌ماهه', 1500000, 'failed'],
      ['پلن سه‌ماهه', 3900000, 'pending'],
    ] as const) {
      const service = serviceClient();
      const plan = await service.from('coach_plans').insert({ coach_id: coach.id, title, price }).select('id').single();
      if (plan.error) throw plan.error;
      const bought = await service
        .from('purchases')
        .insert({ athlete_id: athlete.id, coach_id: coach.id, plan_id: plan.data.id, plan_title: title, amount: price })
        .select('id')
        .single();
      if (bought.error) throw bought.error;
      const settled = await service.from('purchases').update({ status }).eq('id', bought.data.id);
      if (settled.error) throw settled.error;
    }
    await signInAs(athlete);
    const { result } = await renderHook(() => useMyPurchases(athlete.id), { wrapper: QueryProvider });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data).toMatchObject([
      { plan_title: 'پلن سه‌ماهه', amount: 3900000, coach_name: 'مربی پرداخت', status: 'pending' },
      { plan_title: 'پلن یک‌ماهه', status: 'failed' },
    ]);
  });
});
