import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../../server/src/app.ts';
import { startTestBackend, type TestUser } from '../../server/test/backend.ts';
import { dataOf, refusalOf } from './api-result.ts';
import { newUser } from './sql-caller.ts';

let b: RunningBackend;
let athlete: TestUser;

beforeAll(async () => {
  b = await startTestBackend();
  athlete = await newUser(b, 'athlete', 'ورزشکار اندازه‌ها');
});
afterAll(() => b.close());

const record = (row: Record<string, unknown>) =>
  athlete.client
    .from('measurements')
    .insert({ athlete_id: athlete.id, ...row })
    .select()
    .single();

const tehranDay = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Tehran' }).format(new Date());

describe('recording a measurement', () => {
  it('works the BMI out from the stored weight and height, whatever the request said', async () => {
    expect(await dataOf(record({ weight: 60, height: 180, bmi: 99.9 }))).toMatchObject({ bmi: 18.5 });
    expect(await dataOf(record({ weight: 70, bmi: 22.9 }))).toMatchObject({ bmi: null });
  });

  it.each([
    [1.75, 'قد را به سانتی‌متر وارد کنید'],
    [20, 'قد باید بین ۵۰ تا ۳۰۰'],
  ])('refuses a height of %s in Persian, never with an overflow', async (height, message) => {
    const failure = await refusalOf(record({ weight: 70, height }));
    expect(failure.code).toBe('23514');
    expect(failure.message).toContain(message);
  });

  it('refuses a weight and height whose BMI cannot be stored', async () => {
    expect((await refusalOf(record({ weight: 499, height: 50 }))).message).toContain('با هم جور نیستند');
  });

  it('belongs to the day in Tehran', async () => {
    expect(await dataOf(record({ weight: 70 }))).toMatchObject({ date: tehranDay() });
  });

  it('reads the day’s recordings in the order they were made', async () => {
    for (const weight of [81, 80, 82]) await dataOf(record({ weight }));
    const rows = await dataOf(
      athlete.client
        .from('measurements')
        .select('weight')
        .eq('athlete_id', athlete.id)
        .in('weight', [80, 81, 82])
        .order('date')
        .order('created_at'),
    );
    expect(rows.map((r) => r.weight)).toEqual([81, 80, 82]);
  });
});

describe('the profile’s height', () => {
  const setHeight = (height: number | null) =>
    athlete.client.from('profiles').update({ height }).eq('id', athlete.id).select('height').single();

  it('is refused in metres and taken in centimetres', async () => {
    expect((await refusalOf(setHeight(1.75))).message).toContain('قد را به سانتی‌متر وارد کنید');
    expect(await dataOf(setHeight(175))).toEqual({ height: 175 });
    expect(await dataOf(setHeight(null))).toEqual({ height: null });
  });

  it('does not stop other changes to a profile that holds an older, smaller height', async () => {
    // Written past the triggers, as a value stored before the check existed.
    await b.db.exec(
      `set session_replication_role = replica;
       update public.profiles set height = 2 where id = '${athlete.id}';
       set session_replication_role = origin;`,
    );
    const renamed = await dataOf(
      athlete.client.from('profiles').update({ city: 'کرج' }).eq('id', athlete.id).select('city, height').single(),
    );
    expect(renamed).toEqual({ city: 'کرج', height: 2 });
  });
});
