import { act, renderHook, waitFor } from '@testing-library/react-native';
import { createAccount, serviceClient, type TestAccount } from '../../jest/backend';
import { followAppSession, signInAs } from '../../jest/appSession';
import { draftItem } from '../lib/__fixtures__/draftItem';
import { emptyNutrition, type DraftItem, type ProgramDraft } from '../lib/programDraft';
import { supabase } from './client';
import {
  queryClient,
  QueryProvider,
  queryKeys,
  useActiveProgram,
  useNutritionPlan,
  useProgramDetail,
  useSaveTemplate,
  useSendProgram,
  useTemplates,
} from './index';

followAppSession();

/** Rows as an operator sees them, outside the access rules. */
async function rows<T>(table: string, column: string, values: string[], order?: string): Promise<T[]> {
  let query = serviceClient().from(table).select('*').in(column, values);
  if (order) query = query.order(order);
  const { data, error } = await query;
  if (error) throw error;
  return data as T[];
}

async function approvedExercise(name: string, media: { video_url?: string; image_url?: string } = {}) {
  const { data, error } = await serviceClient()
    .from('exercises')
    .insert({ name, status: 'approved', ...media })
    .select('id')
    .single();
  if (error) throw error;
  return data.id as string;
}

let squat: string;
let plank: string;
beforeAll(async () => {
  squat = await approvedExercise('اسکوات', { video_url: 'https://media.test/squat.mp4' });
  plank = await approvedExercise('پلانک', { image_url: 'https://media.test/plank.jpg' });
});

/** A coach with one athlete on his active roster. */
async function pair(): Promise<{ coach: TestAccount; athlete: TestAccount }> {
  const [coach, athlete] = await Promise.all([createAccount('coach'), createAccount('athlete', 'نگار')]);
  const { error } = await serviceClient().from('coach_athlete').insert({ coach_id: coach.id, athlete_id: athlete.id });
  if (error) throw error;
  return { coach, athlete };
}

const item = (id: string, over: Partial<DraftItem> = {}) => draftItem({ id, exerciseId: squat, ...over });

const twoDaysAndAMeal = (): ProgramDraft => ({
  title: '',
  days: [
    {
      id: 'tmp_0',
      title: '',
      items: [item('tmp_1', { sets: '۴' }), item('tmp_2', { exerciseId: plank, duration: '45' })],
    },
    { id: 'tmp_3', title: 'پا', items: [item('tmp_4', { notes: 'آرام', rest: '' })] },
  ],
  nutrition: {
    ...emptyNutrition(),
    calories: '2400',
    protein: '150',
    meals: [{ id: 'tmp_5', name: '', time: '8', items: 'نان\n\n  \nپنیر' }],
  },
});

function renderSend() {
  return renderHook(() => useSendProgram(), { wrapper: QueryProvider });
}

describe('sending a programme', () => {
  it('writes exactly the rows of the draft, which the athlete reads back as nested day views', async () => {
    const { coach, athlete } = await pair();
    await signInAs(coach);
    const { result } = await renderSend();
    let sent: Awaited<ReturnType<typeof result.current.mutateAsync>> | undefined;
    await act(async () => {
      sent = await result.current.mutateAsync({ athleteId: athlete.id, draft: twoDaysAndAMeal() });
    });
    expect(sent).toMatchObject({
      coach_id: coach.id,
      athlete_id: athlete.id,
      title: 'برنامهٔ تمرینی',
      status: 'active',
    });

    const days = await rows<{ id: string; day_index: number; title: string }>(
      'program_days',
      'program_id',
      [sent!.id],
      'day_index',
    );
    expect(days.map((d) => [d.day_index, d.title])).toEqual([
      [0, 'روز 1'],
      [1, 'پا'],
    ]);
    const items = await rows<Record<string, unknown>>(
      'program_items',
      'program_day_id',
      days.map((d) => d.id),
      'order_index',
    );
    const pick = ({
      program_day_id,
      exercise_id,
      sets,
      reps,
      rest_sec,
      duration_sec,
      notes,
      order_index,
    }: Record<string, unknown>) => ({
      day: days.findIndex((d) => d.id === program_day_id),
      exercise_id,
      sets,
      reps,
      rest_sec,
      duration_sec,
      notes,
      order_index,
    });
    expect(items.map(pick).sort((a, b) => a.day - b.day || Number(a.order_index) - Number(b.order_index))).toEqual([
      { day: 0, exercise_id: squat, sets: 4, reps: 12, rest_sec: 60, duration_sec: null, notes: null, order_index: 0 },
      { day: 0, exercise_id: plank, sets: 3, reps: 12, rest_sec: 60, duration_sec: 45, notes: null, order_index: 1 },
      {
        day: 1,
        exercise_id: squat,
        sets: 3,
        reps: 12,
        rest_sec: null,
        duration_sec: null,
        notes: 'آرام',
        order_index: 0,
      },
    ]);
    const plans = await rows<Record<string, unknown>>('nutrition_plans', 'athlete_id', [athlete.id]);
    expect(plans).toEqual([
      expect.objectContaining({
        coach_id: coach.id,
        title: 'برنامهٔ تغذیه',
        calories: 2400,
        protein: 150,
        carbs: null,
        fat: null,
      }),
    ]);
    const meals = await rows('nutrition_meals', 'nutrition_plan_id', [plans[0]!.id as string]);
    expect(meals).toEqual([expect.objectContaining({ name: 'وعده', time: '8', items_json: ['نان', 'پنیر'] })]);

    await act(async () => {
      await supabase.auth.signOut();
      queryClient.clear();
    });
    await signInAs(athlete);
    const { result: read } = await renderHook(
      () => ({ program: useActiveProgram(athlete.id), nutrition: useNutritionPlan(athlete.id) }),
      { wrapper: QueryProvider },
    );
    await waitFor(() => expect(read.current.program.isSuccess && read.current.nutrition.isSuccess).toBe(true));
    const active = read.current.program.data!;
    expect(active.program.id).toBe(sent!.id);
    expect(
      active.days.map((d) => [d.title, d.items.map((i) => [i.exerciseName, i.exerciseVideoUrl, i.exerciseImageUrl])]),
    ).toEqual([
      [
        'روز 1',
        [
          ['اسکوات', 'https://media.test/squat.mp4', null],
          ['پلانک', null, 'https://media.test/plank.jpg'],
        ],
      ],
      ['پا', [['اسکوات', 'https://media.test/squat.mp4', null]]],
    ]);
    expect(active.days[0]!.items[1]).toMatchObject({
      duration_sec: 45,
      order_index: 1,
      program_day_id: active.days[0]!.id,
    });
    expect(active.days[0]!.items[0]).not.toHaveProperty('exercise');
    expect(read.current.nutrition.data).toMatchObject({
      plan: { calories: 2400 },
      meals: [{ items_json: ['نان', 'پنیر'] }],
    });
  });

  it('leaves an earlier programme active, and the newer one is the athlete’s active programme', async () => {
    const { coach, athlete } = await pair();
    await signInAs(coach);
    const { result } = await renderSend();
    const send = (title: string) =>
      act(() => result.current.mutateAsync({ athleteId: athlete.id, draft: { ...twoDaysAndAMeal(), title } }));
    const first = await send('اول');
    const second = await send('دوم');
    const programs = await rows<{ id: string; status: string }>('programs', 'athlete_id', [athlete.id]);
    expect(programs.map((p) => [p.id, p.status]).sort()).toEqual(
      [
        [first.id, 'active'],
        [second.id, 'active'],
      ].sort(),
    );

    const { result: read } = await renderHook(() => useActiveProgram(athlete.id), { wrapper: QueryProvider });
    await waitFor(() => expect(read.current.isSuccess).toBe(true));
    expect(read.current.data?.program).toMatchObject({ id: second.id, title: 'دوم' });
  });

  it('that fails at the second day leaves nothing behind and the cache untouched', async () => {
    const { coach, athlete } = await pair();
    await signInAs(coach);
    const { result } = await renderSend();
    const broken = twoDaysAndAMeal();
    broken.days[1]!.items[0]!.sets = '0';
    const spy = jest.spyOn(queryClient, 'invalidateQueries');
    await act(async () => {
      await expect(result.current.mutateAsync({ athleteId: athlete.id, draft: broken })).rejects.toMatchObject({
        code: '22003',
        message: 'تعداد ست در روز 2، حرکت 1 باید بین 1 و 100 باشد',
      });
    });
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
    expect(await rows('programs', 'athlete_id', [athlete.id])).toEqual([]);
    expect(await rows('nutrition_plans', 'athlete_id', [athlete.id])).toEqual([]);
  });

  it('fulfils the pair’s pending and accepted requests and leaves a rejected one', async () => {
    const { coach, athlete } = await pair();
    const other = await createAccount('coach');
    // Requests are born pending; the coach's answers move them on.
    const request = async (coachId: string, status: string) => {
      const { data, error } = await serviceClient()
        .from('program_requests')
        .insert({ coach_id: coachId, athlete_id: athlete.id })
        .select('id')
        .single();
      if (error) throw error;
      if (status === 'pending') return;
      const answer = await serviceClient().from('program_requests').update({ status }).eq('id', data.id);
      if (answer.error) throw answer.error;
    };
    await request(coach.id, 'pending');
    await request(coach.id, 'accepted');
    await request(coach.id, 'rejected');
    await request(other.id, 'pending');
    await signInAs(coach);
    const { result } = await renderSend();
    const before = Date.now();
    await act(() => result.current.mutateAsync({ athleteId: athlete.id, draft: twoDaysAndAMeal() }));
    const requests = await rows<{ coach_id: string; status: string; fulfilled_at: string | null }>(
      'program_requests',
      'athlete_id',
      [athlete.id],
    );
    const mine = requests
      .filter((r) => r.coach_id === coach.id)
      .map((r) => r.status)
      .sort();
    expect(mine).toEqual(['fulfilled', 'fulfilled', 'rejected']);
    expect(requests.find((r) => r.coach_id === other.id)?.status).toBe('pending');
    for (const r of requests.filter((x) => x.status === 'fulfilled'))
      expect(new Date(r.fulfilled_at!).getTime()).toBeGreaterThanOrEqual(before - 5000);
  });

  it('refuses without an athlete before any request', async () => {
    const { coach } = await pair();
    await signInAs(coach);
    const { result } = await renderSend();
    await act(async () => {
      await expect(result.current.mutateAsync({ athleteId: '', draft: twoDaysAndAMeal() })).rejects.toThrow(
        'شناسهٔ ورزشکار نامشخص است',
      );
    });
  });
});

describe('reading one programme', () => {
  it('gives its coach and days, and an item whose exercise is gone as "حرکت" without media', async () => {
    const { coach, athlete } = await pair();
    const doomed = await approvedExercise('حرکت حذف‌شدنی', { video_url: 'https://media.test/gone.mp4' });
    await signInAs(coach);
    const { result } = await renderSend();
    const draft = twoDaysAndAMeal();
    draft.days[1]!.items[0]!.exerciseId = doomed;
    const sent = await act(() => result.current.mutateAsync({ athleteId: athlete.id, draft }));
    const { error } = await serviceClient().from('exercises').delete().eq('id', doomed);
    if (error) throw error;

    await act(async () => {
      await supabase.auth.signOut();
      queryClient.clear();
    });
    await signInAs(athlete);
    const { result: read } = await renderHook(() => useProgramDetail(sent.id), { wrapper: QueryProvider });
    await waitFor(() => expect(read.current.isSuccess).toBe(true));
    expect(read.current.data?.coach).toEqual({ full_name: 'کاربر آزمایشی', avatar_url: null });
    expect(read.current.data?.days[1]?.items[0]).toMatchObject({
      exercise_id: null,
      exerciseName: 'حرکت',
      exerciseVideoUrl: null,
      exerciseImageUrl: null,
    });
    const { result: missing } = await renderHook(() => useProgramDetail('00000000-0000-4000-8000-000000000000'), {
      wrapper: QueryProvider,
    });
    await waitFor(() => expect(missing.current.isSuccess).toBe(true));
    expect(missing.current.data).toBeNull();
  });
});

describe('templates', () => {
  it('store the draft unchanged under its title or the default, newest first', async () => {
    const { coach } = await pair();
    await signInAs(coach);
    const { result } = await renderHook(() => ({ save: useSaveTemplate(), list: useTemplates(coach.id) }), {
      wrapper: QueryProvider,
    });
    const draft = twoDaysAndAMeal();
    await act(() => result.current.save.mutateAsync(draft));
    await act(() => result.current.save.mutateAsync({ ...draft, title: 'حجم' }));
    await waitFor(() => expect(result.current.list.data?.map((t) => t.title)).toEqual(['حجم', 'الگوی بدون عنوان']));
    expect(result.current.list.data?.[1]?.data_json).toEqual(draft);
    expect(queryClient.getQueryData(queryKeys.templates(coach.id))).toBe(result.current.list.data);
  });
});
