import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../../server/src/app.ts';
import { startTestBackend } from '../../server/test/backend.ts';
import { seedDemo } from '../../scripts/seed-demo.ts';
import { readDirectoryPage } from '../../src/data/directoryPage.ts';
import { newUser } from './sql-caller.ts';

let b: RunningBackend;
beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(() => b?.close());

const target = () => ({ url: b.url, anonKey: b.anonKey, serviceKey: b.serviceKey, jwtSecret: b.settings.jwtSecret });

describe('the demo seed’s directory', () => {
  it('shows every state of the directory, once however often it runs', async () => {
    await seedDemo(target());
    await seedDemo(target());
    const athlete = await newUser(b, 'athlete', 'جوینده');
    const read = async (search: string) =>
      (await readDirectoryPage(athlete.client as never, { search, after: null })).coaches;

    const featured = await read('');
    expect(featured.map((c) => c.full_name)).toEqual(['سارا رحیمی', 'مهسا کاظمی', 'بهرام سلطانی', 'نازنین فرهادی']);
    expect(featured.at(-1)?.rating_avg).toBeNull();
    const shiraz = await read('شیراز');
    expect(shiraz.map((c) => [c.full_name, c.is_special])).toEqual([
      ['بهرام سلطانی', true],
      ['امیر حسینی', false],
      ['زهرا موسوی', false],
    ]);
    expect((await read('علی کریمی')).map((c) => [c.full_name, c.is_verified])).toEqual([['علي كريمي', true]]);
    const { rows } = await b.db.query<{ coaches: number; cities: number; plans: number }>(
      `select count(*)::int as coaches, count(distinct city)::int as cities,
              (select count(*)::int from public.coach_plans p where p.coach_id in (select id from public.coach_directory)) as plans
         from public.coach_directory`,
    );
    expect(rows[0]).toEqual({ coaches: 10, cities: 6, plans: 11 });
  });
});
