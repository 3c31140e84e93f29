import { act, renderHook, waitFor } from '@testing-library/react-native';
import { createAccount, must, programmeItem, serviceClient, type TestAccount } from '../../jest/backend';
import { followAppSession, signInAs } from '../../jest/appSession';
import { iranDateISO } from '../lib/iranDay';
import {
  addWorkoutLog,
  fetchTodayAttendance,
  markAttendance,
  NO_COACH_ID,
  queryClient,
  QueryProvider,
  queryKeys,
  undoTodayAttendance,
  useAddWorkoutLog,
  useAthleteAttendance,
  useAthleteNutrition,
  useAthleteWorkoutLogs,
  useMarkAttendance,
  useTrainingHome,
} from './index';

followAppSession();

async function onRoster(coach: TestAccount, athlete: TestAccount) {
  await must(serviceClient().from('coach_athlete').insert({ coach_id: coach.id, athlete_id: athlete.id }));
}

const markAt = (coach: TestAccount, athlete: TestAccount, at: string) =>
  must(serviceClient().from('attendance').insert({ coach_id: coach.id, athlete_id: athlete.id, marked_at: at }));

// Noon of 1 May in Tehran; the day began at 20:30 UTC on 30 April.
const NOW = new Date('2026-05-01T08:30:00Z');

describe('attendance', () => {
  it("counts today's marks from Iran's midnight, collapses repeats, and undoes only the caller's of today", async () => {
    const [coach, otherCoach, athlete] = await Promise.all([
      createAccount('coach'),
      createAccount('coach'),
      createAccount('athlete'),
    ]);
    await onRoster(coach, athlete);
    await onRoster(otherCoach, athlete);
    await markAt(coach, athlete, '2026-04-30T20:40:00Z'); // 00:10 on 1 May
    await markAt(coach, athlete, '2026-05-01T07:00:00Z');
    await markAt(coach, athlete, '2026-04-30T20:20:00Z'); // 23:50 on 30 April
    await markAt(otherCoach, athlete, '2026-05-01T06:00:00Z');
    const lateAthlete = await createAccount('athlete');
    await onRoster(coach, lateAthlete);
    await markAt(coach, lateAthlete, '2026-04-30T20:20:00Z');

    await signInAs(coach);
    expect(await fetchTodayAttendance(coach.id, NOW)).toEqual(new Set([athlete.id]));

    await undoTodayAttendance(coach.id, athlete.id, NOW);
    expect(await fetchTodayAttendance(coach.id, NOW)).toEqual(new Set());
    const left = await must(
      serviceClient().from('attendance').select('coach_id, marked_at').eq('athlete_id', athlete.id).order('marked_at'),
    );
    expect((left ?? []).map((r) => [r.coach_id, new Date(r.marked_at).toISOString()])).toEqual([
      [coach.id, '2026-04-30T20:20:00.000Z'],
      [otherCoach.id, '2026-05-01T06:00:00.000Z'],
    ]);
  });

  it("marks through the hook, refreshing the coach's today set and the athlete's list, which holds every coach's marks", async () => {
    const [coach, otherCoach, athlete] = await Promise.all([
      createAccount('coach'),
      createAccount('coach'),
      createAccount('athlete'),
    ]);
    await onRoster(coach, athlete);
    await onRoster(otherCoach, athlete);
    await markAt(otherCoach, athlete, '2026-01-01T10:00:00Z');
    await signInAs(coach);
    const { result } = await renderHook(
      () => ({ mark: useMarkAttendance(coach.id), list: useAthleteAttendance(athlete.id) }),
      { wrapper: QueryProvider },
    );
    await waitFor(() => expect(result.current.list.data).toHaveLength(1));
    queryClient.setQueryData(queryKeys.todayAttendance(coach.id), new Set<string>());

    let returned: string | undefined;
    await act(async () => {
      returned = await result.current.mark.mutateAsync(athlete.id);
    });
    expect(returned).toBe(athlete.id);
    expect(queryClient.getQueryState(queryKeys.todayAttendance(coach.id))?.isInvalidated).toBe(true);
    await waitFor(() => expect(result.current.list.data).toHaveLength(2));
    expect(result.current.list.data?.[0]).toEqual({
      id: expect.any(String),
      athlete_id: athlete.id,
      marked_at: expect.any(String),
    });
    expect(await fetchTodayAttendance(coach.id)).toEqual(new Set([athlete.id]));
  });

  it('refuses to mark or undo without a coach id, before any request', async () => {
    const spy = jest.spyOn(globalThis, 'fetch');
    await expect(markAttendance(undefined, 'x')).rejects.toThrow(NO_COACH_ID);
    await expect(undoTodayAttendance(null, 'x')).rejects.toThrow(NO_COACH_ID);
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});

describe('workout logs', () => {
  it("stores a log sent twice under one device-made id once, dated on Iran's day", async () => {
    const [coach, athlete] = await Promise.all([createAccount('coach'), createAccount('athlete')]);
    const itemId = await programmeItem(coach, athlete, { sets: 3 });
    await signInAs(athlete);
    const row = {
      id: '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b',
      athlete_id: athlete.id,
      program_item_id: itemId,
      duration_min: 35,
    };
    const before = iranDateISO();
    const first = await addWorkoutLog(row);
    const second = await addWorkoutLog({ ...row, duration_min: 99 });
    expect(second).toEqual(first);
    expect(first).toMatchObject({ ...row, satisfaction: null });
    expect([before, iranDateISO()]).toContain(first.date);
    const stored = await must(serviceClient().from('workout_logs').select('id').eq('athlete_id', athlete.id));
    expect(stored).toHaveLength(1);
  });

  it("refuses another athlete's log, even under an id of its own", async () => {
    const [coach, athlete, other] = await Promise.all([
      createAccount('coach'),
      createAccount('athlete'),
      createAccount('athlete'),
    ]);
    const itemId = await programmeItem(coach, athlete, { sets: 3 });
    await signInAs(other);
    await expect(
      addWorkoutLog({
        id: '0b7e0f3c-1111-4a22-9b33-444455556666',
        athlete_id: athlete.id,
        program_item_id: itemId,
        duration_min: 10,
      }),
    ).rejects.toMatchObject({ code: '42501' });
  });

  it('reads the logs newest day first under their key, refreshing the history and the home after a log', async () => {
    const [coach, athlete] = await Promise.all([createAccount('coach'), createAccount('athlete')]);
    const itemId = await programmeItem(coach, athlete, { sets: 3 });
    await must(
      serviceClient()
        .from('workout_logs')
        .insert([
          { athlete_id: athlete.id, program_item_id: itemId, duration_min: 20, date: '2026-03-01' },
          { athlete_id: athlete.id, program_item_id: itemId, duration_min: 30, date: '2026-03-05' },
        ]),
    );
    await signInAs(athlete);
    const { result } = await renderHook(
      () => ({
        logs: useAthleteWorkoutLogs(athlete.id),
        home: useTrainingHome(athlete.id),
        add: useAddWorkoutLog(),
      }),
      { wrapper: QueryProvider },
    );
    await waitFor(() => expect(result.current.logs.data?.map((l) => l.date)).toEqual(['2026-03-05', '2026-03-01']));
    expect(queryClient.getQueryData(queryKeys.workoutLogs(athlete.id))).toBe(result.current.logs.data);
    await waitFor(() => expect(result.current.home.data?.history).toHaveLength(2));

    await act(async () => {
      await result.current.add.mutateAsync({ athlete_id: athlete.id, program_item_id: itemId, duration_min: 45 });
    });
    await waitFor(() => expect(result.current.logs.data).toHaveLength(3));
    await waitFor(() => expect(result.current.home.data?.history[0]?.duration_min).toBe(45));
    expect(result.current.home.data?.programs).toMatchObject([{ title: 'قدرتی', total_days: 1, completed_days: 3 }]);
  });

  it('gives an empty list for an athlete without logs or marks, and keeps disabled reads under "none"', async () => {
    const athlete = await createAccount('athlete');
    await signInAs(athlete);
    const { result } = await renderHook(
      () => ({
        logs: useAthleteWorkoutLogs(athlete.id),
        marks: useAthleteAttendance(athlete.id),
        none: useAthleteWorkoutLogs(undefined),
      }),
      { wrapper: QueryProvider },
    );
    await waitFor(() => expect(result.current.logs.data).toEqual([]));
    await waitFor(() => expect(result.current.marks.data).toEqual([]));
    expect(result.current.none.fetchStatus).toBe('idle');
    expect(queryKeys.workoutLogs(undefined)).toEqual(['workout-logs', 'none']);
  });
});

describe('nutrition plans', () => {
  it('lists every plan of the athlete newest first, under the shared nutrition key', async () => {
    const [coach, athlete] = await Promise.all([createAccount('coach'), createAccount('athlete')]);
    await onRoster(coach, athlete);
    const plans = [
      { title: 'قدیمی', created_at: '2026-10-01T10:00:00Z' },
      { title: 'تازه', created_at: '2026-12-01T10:00:00Z' },
      { title: 'میانه', created_at: '2026-11-01T10:00:00Z' },
    ];
    await must(
      serviceClient()
        .from('nutrition_plans')
        .insert(plans.map((p) => ({ ...p, coach_id: coach.id, athlete_id: athlete.id }))),
    );
    await signInAs(athlete);
    const { result } = await renderHook(() => useAthleteNutrition(athlete.id), { wrapper: QueryProvider });
    await waitFor(() => expect(result.current.data?.map((p) => p.title)).toEqual(['تازه', 'میانه', 'قدیمی']));
    expect(queryClient.getQueryData(queryKeys.nutrition(athlete.id))).toBe(result.current.data);
  });
});
