import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../../server/src/app.ts';
import { startTestBackend } from '../../server/test/backend.ts';
import { castRoster, type RosterCast } from './roster-cast.ts';

let b: RunningBackend;
let cast: RosterCast;

beforeAll(async () => {
  b = await startTestBackend();
  cast = await castRoster(b);
});
afterAll(() => b.close());

const sendMeal = (items: string) =>
  cast.coach.client.rpc('send_program', {
    p_athlete_id: cast.athlete.id,
    p_draft: {
      title: 'برنامه',
      days: [],
      nutrition: {
        title: 'تغذیه',
        calories: '',
        protein: '',
        carbs: '',
        fat: '',
        meals: [{ name: 'صبحانه', time: '', items }],
      },
    },
  });
const plans = async () =>
  (await b.db.query(`select 1 from public.nutrition_plans where athlete_id = $1`, [cast.athlete.id])).rows.length;

describe('a meal’s foods', () => {
  it.each([
    [
      '51 lines',
      Array.from({ length: 51 }, (_, i) => `غذا ${i}`).join('\n'),
      'فهرست غذاهای وعدهٔ «صبحانه» حداکثر ۵۰ خط است',
    ],
    ['a line of 201 characters', 'ن'.repeat(201), 'هر خط از غذاهای وعدهٔ «صبحانه» حداکثر ۲۰۰ نویسه است'],
    ['one line of 5 MB', 'x'.repeat(5_000_000), 'هر خط از غذاهای وعدهٔ «صبحانه» حداکثر ۲۰۰ نویسه است'],
  ])('are refused at %s, and nothing of the send is stored', async (_, items, message) => {
    const before = await plans();
    const { error } = await sendMeal(items);
    expect(error).toMatchObject({ code: '23514', message });
    expect(await plans()).toBe(before);
  });

  it('are taken up to 50 lines of 200 characters, blank lines not counted', async () => {
    const lines = Array.from({ length: 50 }, () => 'ن'.repeat(200));
    const { error } = await sendMeal([...lines, '', '  '].join('\n'));
    expect(error).toBeNull();
  });
});
