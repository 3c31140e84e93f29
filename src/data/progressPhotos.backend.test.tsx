import { act, renderHook, waitFor } from '@testing-library/react-native';
import { createAccount, serviceClient, type TestAccount } from '../../jest/backend';
import { followAppSession, signInAs } from '../../jest/appSession';
import { supabase } from './client';
import {
  queryClient,
  QueryProvider,
  queryKeys,
  useAddProgressPhoto,
  useProgramPhotos,
  useProgressPhotos,
} from './index';

followAppSession();

async function programOf(coach: TestAccount, athlete: TestAccount): Promise<string> {
  const { data, error } = await serviceClient()
    .from('programs')
    .insert({ coach_id: coach.id, athlete_id: athlete.id, title: 'دورهٔ قدرتی' })
    .select('id')
    .single();
  if (error) throw error;
  return data.id as string;
}

describe('progress photos', () => {
  it('keeps two before photos of one day, oldest first, and refreshes only the lists a new photo belongs to', async () => {
    const [coach, athlete] = await Promise.all([createAccount('coach'), createAccount('athlete')]);
    const programId = await programOf(coach, athlete);
    await signInAs(athlete);
    const { result } = await renderHook(
      () => ({
        mine: useProgressPhotos(athlete.id),
        period: useProgramPhotos(programId),
        add: useAddProgressPhoto(),
      }),
      { wrapper: QueryProvider },
    );
    await waitFor(() => expect(result.current.mine.isSuccess && result.current.period.isSuccess).toBe(true));
    const periodFetches = () => queryClient.getQueryState(queryKeys.programPhotos(programId))?.dataUpdateCount;
    const before = periodFetches();

    await act(async () => {
      await result.current.add.mutateAsync({
        athlete_id: athlete.id,
        type: 'before',
        image_url: `${athlete.id}/a.png`,
      });
    });
    await waitFor(() => expect(result.current.mine.data).toHaveLength(1));
    // Without a programme the period's list is left alone.
    expect(periodFetches()).toBe(before);

    await act(async () => {
      await result.current.add.mutateAsync({
        athlete_id: athlete.id,
        type: 'before',
        image_url: `${athlete.id}/b.png`,
        program_id: programId,
      });
      await result.current.add.mutateAsync({
        athlete_id: athlete.id,
        type: 'before',
        image_url: `${athlete.id}/c.png`,
        program_id: programId,
      });
    });
    await waitFor(() => expect(result.current.period.data?.map((p) => p.image_url)).toHaveLength(2));
    expect(result.current.period.data?.map((p) => p.image_url)).toEqual([`${athlete.id}/b.png`, `${athlete.id}/c.png`]);
    await waitFor(() => expect(result.current.mine.data).toHaveLength(3));
    expect(new Set(result.current.mine.data?.map((p) => p.date)).size).toBe(1);
  });

  it('lists only the athlete’s own photos, and the coach reads them too', async () => {
    const [coach, athlete, other] = await Promise.all([
      createAccount('coach'),
      createAccount('athlete'),
      createAccount('athlete'),
    ]);
    const { error } = await serviceClient()
      .from('coach_athlete')
      .insert({ coach_id: coach.id, athlete_id: athlete.id });
    if (error) throw error;
    await signInAs(other);
    const { result: otherAdd } = await renderHook(() => useAddProgressPhoto(), { wrapper: QueryProvider });
    await act(async () => {
      await otherAdd.current.mutateAsync({ athlete_id: other.id, type: 'after', image_url: `${other.id}/x.png` });
    });
    await act(() => supabase.auth.signOut());

    await signInAs(athlete);
    const { result: add } = await renderHook(() => useAddProgressPhoto(), { wrapper: QueryProvider });
    await act(async () => {
      await add.current.mutateAsync({ athlete_id: athlete.id, type: 'after', image_url: `${athlete.id}/y.png` });
    });
    await act(() => supabase.auth.signOut());

    await signInAs(coach);
    const { result } = await renderHook(() => useProgressPhotos(athlete.id), { wrapper: QueryProvider });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data?.map((p) => p.image_url)).toEqual([`${athlete.id}/y.png`]);
  });

  it('refuses a photo path outside the athlete’s folder, and marks nothing stale', async () => {
    const athlete = await createAccount('athlete');
    await signInAs(athlete);
    const { result } = await renderHook(() => ({ mine: useProgressPhotos(athlete.id), add: useAddProgressPhoto() }), {
      wrapper: QueryProvider,
    });
    await waitFor(() => expect(result.current.mine.isSuccess).toBe(true));
    const fetches = queryClient.getQueryState(queryKeys.progressPhotos(athlete.id))?.dataUpdateCount;
    await act(async () => {
      await expect(
        result.current.add.mutateAsync({
          athlete_id: athlete.id,
          type: 'before',
          image_url: '00000000-0000-4000-8000-000000000000/a.png',
        }),
      ).rejects.toMatchObject({ code: '42501' });
    });
    expect(queryClient.getQueryState(queryKeys.progressPhotos(athlete.id))?.dataUpdateCount).toBe(fetches);
    expect(queryClient.getQueryState(queryKeys.progressPhotos(athlete.id))?.isInvalidated).toBe(false);
  });
});
