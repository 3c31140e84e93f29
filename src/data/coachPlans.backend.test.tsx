import { act, renderHook, waitFor } from '@testing-library/react-native';
import { createAccount, must, serviceClient } from '../../jest/backend';
import { followAppSession, signInAs } from '../../jest/appSession';
import {
  deleteCoachPlan,
  newRecordId,
  NO_COACH_ID,
  PLAN_NOT_FOUND,
  QueryProvider,
  saveCoachPlan,
  useMyCoachPlans,
  useSaveCoachPlan,
} from './index';

followAppSession();

const plansOf = (coachId: string) =>
  must(serviceClient().from('coach_plans').select('id, title, price, description, is_active').eq('coach_id', coachId));

describe('saving a coach’s plans', () => {
  it('stores a new plan once when its send is repeated, with the values of the last send', async () => {
    const coach = await createAccount('coach');
    await signInAs(coach);
    const newId = newRecordId();
    await saveCoachPlan(coach.id, { newId, title: 'پلن ماهانه', price: 500_000 });
    // The first answer was lost; the form sends again what it holds now.
    const again = await saveCoachPlan(coach.id, {
      newId,
      title: ' پلن ماهانهٔ ویژه ',
      price: 600_000,
      description: ' ',
    });
    expect(again).toMatchObject({ id: newId, title: 'پلن ماهانهٔ ویژه', price: 600_000, description: null });
    expect(await plansOf(coach.id)).toEqual([
      { id: newId, title: 'پلن ماهانهٔ ویژه', price: 600_000, description: null, is_active: true },
    ]);
  });

  it('edits, withdraws and lists the plans newest first; another coach’s plan is not found', async () => {
    const [coach, rival] = await Promise.all([createAccount('coach'), createAccount('coach')]);
    await signInAs(rival);
    const rivals = await saveCoachPlan(rival.id, { newId: newRecordId(), title: 'پلن رقیب', price: 90_000 });
    await signInAs(coach);
    const first = await saveCoachPlan(coach.id, { newId: newRecordId(), title: 'اول', price: 100_000 });
    const second = await saveCoachPlan(coach.id, { newId: newRecordId(), title: 'دوم', price: 200_000 });
    await saveCoachPlan(coach.id, {
      id: first.id,
      newId: newRecordId(),
      title: 'اول',
      price: 150_000,
      is_active: false,
    });
    await expect(
      saveCoachPlan(coach.id, { id: rivals.id, newId: newRecordId(), title: 'ربوده', price: 1 }),
    ).rejects.toThrow(PLAN_NOT_FOUND);
    // A new plan under an id another coach holds takes nothing of it.
    await expect(saveCoachPlan(coach.id, { newId: rivals.id, title: 'ربوده', price: 1 })).rejects.toThrow(
      PLAN_NOT_FOUND,
    );

    const { result } = await renderHook(() => useMyCoachPlans(coach.id), { wrapper: QueryProvider });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data?.map((plan) => [plan.id, plan.price, plan.is_active])).toEqual([
      [second.id, 200_000, true],
      [first.id, 150_000, false],
    ]);
    expect(await plansOf(rival.id)).toMatchObject([{ title: 'پلن رقیب', price: 90_000 }]);
  });

  it('refuses a save without a signed-in coach before any request', async () => {
    const { result } = await renderHook(() => useSaveCoachPlan(), { wrapper: QueryProvider });
    await act(async () => {
      await expect(result.current.mutateAsync({ newId: newRecordId(), title: 'پلن', price: 1 })).rejects.toThrow(
        NO_COACH_ID,
      );
    });
  });
});

describe('deleting a coach’s plan', () => {
  it('deletes a plan no one bought, and a repeated delete succeeds', async () => {
    const coach = await createAccount('coach');
    await signInAs(coach);
    const plan = await saveCoachPlan(coach.id, { newId: newRecordId(), title: 'پلن', price: 10_000 });
    await deleteCoachPlan(plan.id);
    await deleteCoachPlan(plan.id);
    expect(await plansOf(coach.id)).toEqual([]);
  });

  it('refuses, in Persian, to delete a plan an athlete has bought', async () => {
    const [coach, athlete] = await Promise.all([createAccount('coach'), createAccount('athlete')]);
    await signInAs(coach);
    const plan = await saveCoachPlan(coach.id, { newId: newRecordId(), title: 'پلن', price: 10_000 });
    const purchase = await must(
      serviceClient()
        .from('purchases')
        .insert({ athlete_id: athlete.id, plan_id: plan.id, coach_id: coach.id, plan_title: '', amount: 1 })
        .select('id')
        .single(),
    );
    await must(serviceClient().from('purchases').update({ status: 'paid' }).eq('id', purchase!.id));
    // The backend's error object, unchanged.
    await expect(deleteCoachPlan(plan.id)).rejects.toMatchObject({
      code: 'P0001',
      message: 'این پلن خریداری شده و حذف نمی‌شود؛ برای توقف فروش، آن را غیرفعال کنید.',
    });
    expect(await plansOf(coach.id)).toHaveLength(1);
  });
});
