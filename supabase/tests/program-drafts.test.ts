import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../../server/src/app.ts';
import { startTestBackend } from '../../server/test/backend.ts';
import { draftItem } from '../../src/lib/__fixtures__/draftItem.ts';
import { dataOf, refusalOf } from './api-result.ts';
import { castRoster, catalogueExercise, type RosterCast } from './roster-cast.ts';

let b: RunningBackend;
let cast: RosterCast;
let squat: string;

beforeAll(async () => {
  b = await startTestBackend();
  cast = await castRoster(b);
  squat = await catalogueExercise(b, 'اسکوات');
});
afterAll(() => b.close());

const nutrition = (over: Record<string, unknown> = {}) => ({
  title: '',
  calories: '',
  protein: '',
  carbs: '',
  fat: '',
  meals: [],
  ...over,
});

const draftWith = (item: Record<string, string>, food: Record<string, unknown> = {}) => ({
  title: 'ارقام فارسی',
  days: [
    {
      id: 'tmp_0',
      title: '',
      items: [draftItem({ exerciseId: squat, ...item })],
    },
  ],
  nutrition: nutrition(food),
});

const send = (draft: unknown) =>
  cast.coach.client.rpc('send_program', { p_athlete_id: cast.athlete.id, p_draft: draft });

async function sentItem(programId: string) {
  const { rows } = await b.db.query<Record<string, number | null>>(
    `select i.sets, i.reps, i.rest_sec, i.duration_sec from public.program_items i
       join public.program_days d on d.id = i.program_day_id where d.program_id = $1`,
    [programId],
  );
  return rows[0];
}

describe('typed numbers of a sent draft', () => {
  it('read Persian and Arabic-Indic digits as the digits they stand for', async () => {
    const program = await dataOf<{ id: string }>(
      send(draftWith({ sets: '۴', reps: '١٠', rest: '۹۰ ثانیه', duration: '' }, { calories: '۲۵۰۰', protein: '١٢٠' })),
    );
    expect(await sentItem(program.id)).toEqual({ sets: 4, reps: 10, rest_sec: 90, duration_sec: null });
    const { rows } = await b.db.query(
      `select calories, protein from public.nutrition_plans where athlete_id = $1
      order by created_at desc limit 1`,
      [cast.athlete.id],
    );
    expect(rows[0]).toEqual({ calories: 2500, protein: 120 });
  });

  it('refuse a Persian-digit count out of range with the item named', async () => {
    const refusal = await refusalOf(send(draftWith({ sets: '۰' })));
    expect(refusal.code).toBe('22003');
    expect(refusal.message).toBe('تعداد ست در روز 1، حرکت 1 باید بین 1 و 100 باشد');
  });
});

describe('template checks', () => {
  const save = (title: string, data: unknown) =>
    cast.coach.client
      .from('program_templates')
      .insert({ coach_id: cast.coach.id, title, is_draft: true, data_json: data })
      .select()
      .single();

  it.each([
    ['an empty title', '', {}, 'عنوان الگو را وارد کنید'],
    ['a title over 200 characters', 'ا'.repeat(201), {}, 'عنوان الگو حداکثر ۲۰۰ نویسه است'],
    ['a list for the draft', 'الگو', ['x'], 'محتوای الگو باید یک برنامهٔ کامل باشد'],
    ['a draft over a megabyte', 'الگو', { notes: 'x'.repeat(1_200_000) }, 'الگو بیش از حد بزرگ است (حداکثر ۱ مگابایت)'],
  ])('refuses %s in Persian', async (_, title, data, message) => {
    expect(await refusalOf(save(title, data))).toEqual({ code: '23514', message });
  });

  it('keeps a title of exactly 200 characters', async () => {
    expect(await dataOf(save('ا'.repeat(200), {}))).toMatchObject({ title: 'ا'.repeat(200) });
  });
});
