import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../../server/src/app.ts';
import { startTestBackend, type TestUser } from '../../server/test/backend.ts';
import { dataOf } from './api-result.ts';
import { newUser, sqlAs } from './sql-caller.ts';

let b: RunningBackend;
let coach: TestUser;
let first: TestUser;
let second: TestUser;

// Programmes P and Q are the first athlete's, R the second's; P has days P1..P3, Q and R two
// days each; each day an item "<day>a", P1 a second item "P1b". Logs L1..L9 are named ahead.
const ids: Record<string, string> = {};
const PROGRAMMES = { P: 3, Q: 2, R: 2 } as const;
type Programme = keyof typeof PROGRAMMES;

beforeAll(async () => {
  b = await startTestBackend();
  [coach, first, second] = await Promise.all([
    newUser(b, 'coach', 'مربی'),
    newUser(b, 'athlete', 'شاگرد اول'),
    newUser(b, 'athlete', 'شاگرد دوم'),
  ]);
  ids.A1 = first.id;
  ids.A2 = second.id;
  for (let i = 1; i <= 9; i++) ids[`L${i}`] = randomUUID();
  for (const [name, days] of Object.entries(PROGRAMMES)) {
    ids[name] = randomUUID();
    await b.db.query(`insert into public.programs (id, coach_id, athlete_id, title) values ($1, $2, $3, $4)`, [
      ids[name],
      coach.id,
      name === 'R' ? second.id : first.id,
      `برنامهٔ ${name}`,
    ]);
    for (let d = 1; d <= days; d++) {
      const day = `${name}${d}`;
      ids[day] = randomUUID();
      await b.db.query(`insert into public.program_days (id, program_id, day_index, title) values ($1, $2, $3, $4)`, [
        ids[day],
        ids[name],
        d - 1,
        `روز ${d}`,
      ]);
      for (const [order, item] of (day === 'P1' ? ['a', 'b'] : ['a']).entries()) {
        ids[`${day}${item}`] = randomUUID();
        await b.db.query(`insert into public.program_items (id, program_day_id, order_index) values ($1, $2, $3)`, [
          ids[`${day}${item}`],
          ids[day],
          order,
        ]);
      }
    }
  }
});
afterAll(() => b.close());

/** SQL with {name} standing for the fixture's ids (uuids made here, never outside input). */
const withIds = (sql: string) =>
  sql.replace(/\{(\w+)\}/g, (_, name: string) => {
    if (!ids[name]) throw new Error(`no id named ${name}`);
    return `'${ids[name]}'`;
  });

const log = (id: string, athlete: string, item: string, date: string) =>
  `insert into public.workout_logs (id, athlete_id, program_item_id, date) values ({${id}}, {${athlete}}, {${item}}, '${date}');`;

/**
 * Each programme's kept count beside the count of distinct dates over its athlete's logs (the
 * count the training home made at every read), and how many (programme, date) tallies differ.
 */
async function keptAndCounted() {
  const { rows } = await b.db.query<{ id: string; kept: number; counted: number }>(
    `select p.id, coalesce(g.completed_days, 0)::int as kept,
            (select count(distinct l.date)::int
               from public.workout_logs l
               join public.program_items i on i.id = l.program_item_id
               join public.program_days d on d.id = i.program_day_id
              where d.program_id = p.id and l.athlete_id = p.athlete_id) as counted
       from public.programs p left join private.program_progress g on g.program_id = p.id`,
  );
  const { rows: tallies } = await b.db.query<{ differing: number }>(
    `with counted as (
       select p.id as program_id, l.date, count(*)::int as logs
         from public.workout_logs l
         join public.program_items i on i.id = l.program_item_id
         join public.program_days d on d.id = i.program_day_id
         join public.programs p on p.id = d.program_id and p.athlete_id = l.athlete_id
        group by 1, 2)
     select count(*)::int as differing from (
       (select program_id, date, logs from private.program_log_days except all select * from counted)
       union all
       (select * from counted except all select program_id, date, logs from private.program_log_days)) x`,
  );
  const byName = (field: 'kept' | 'counted') =>
    Object.fromEntries(
      (Object.keys(PROGRAMMES) as Programme[]).map((name) => [name, rows.find((r) => r.id === ids[name])?.[field]]),
    );
  return { kept: byName('kept'), counted: byName('counted'), differing: tallies[0]!.differing };
}

describe('completed_days kept as workouts are logged', () => {
  // Applied in order; after each, the kept counts must equal a count of the logs as they stand.
  const changes: { case: string; sql: string; counts: Partial<Record<Programme, number | undefined>> }[] = [
    { case: 'a first log', sql: log('L1', 'A1', 'P1a', '2026-12-20'), counts: { P: 1, Q: 0, R: 0 } },
    {
      case: "another day's exercise trained on the same date",
      sql: log('L2', 'A1', 'P2a', '2026-12-20'),
      counts: { P: 1 },
    },
    { case: 'a log sent late, naming the day before', sql: log('L3', 'A1', 'P1b', '2026-12-19'), counts: { P: 2 } },
    {
      // 20:30 UTC is midnight in Tehran: one UTC date, two Iran days, as the default stamps them.
      case: "two logs either side of Iran's midnight",
      sql: `insert into public.workout_logs (id, athlete_id, program_item_id, created_at, date)
        select id, {A1}, {P3a}, at, (at at time zone 'Asia/Tehran')::date
          from (values ({L4}::uuid, '2026-12-21T20:29:59Z'::timestamptz), ({L5}, '2026-12-21T20:30:00Z')) v(id, at)`,
      counts: { P: 4 },
    },
    {
      case: "another athlete's log on the programme's item does not count",
      sql: log('L6', 'A2', 'P1a', '2026-12-25'),
      counts: { P: 4, R: 0 },
    },
    {
      case: "a log moved to another programme's item",
      sql: `update public.workout_logs set program_item_id = {Q1a} where id = {L3};`,
      counts: { P: 3, Q: 1 },
    },
    {
      case: 'a log moved to another date',
      sql: `update public.workout_logs set date = '2026-12-23' where id = {L1};`,
      counts: { P: 4 },
    },
    {
      case: 'an update that moves no log',
      sql: `update public.workout_logs set satisfaction = 4;`,
      counts: { P: 4, Q: 1, R: 0 },
    },
    {
      case: 'a log given to the athlete of the programme',
      sql: `update public.workout_logs set athlete_id = {A1} where id = {L6};`,
      counts: { P: 5 },
    },
    {
      case: 'the same log sent twice is stored and counted once',
      sql: `${log('L7', 'A1', 'P2a', '2026-12-26')} insert into public.workout_logs (id, athlete_id, program_item_id, date)
        values ({L7}, {A1}, {P2a}, '2026-12-27') on conflict (id) do nothing;`,
      counts: { P: 6 },
    },
    {
      case: "an item moved to another programme's day",
      sql: `update public.program_items set program_day_id = {Q2}, order_index = 5 where id = {P2a};`,
      // L2 and L7 leave with the item.
      counts: { P: 4, Q: 3 },
    },
    {
      case: 'a day moved to another programme',
      sql: `update public.program_days set program_id = {P}, day_index = 7 where id = {Q1};`,
      counts: { P: 5, Q: 2 },
    },
    {
      case: 'a programme given to another athlete',
      sql: `update public.programs set athlete_id = {A2} where id = {Q};`,
      counts: { P: 5, Q: 0 },
    },
    {
      case: 'many logs of both athletes in one statement',
      sql: `insert into public.workout_logs (athlete_id, program_item_id, date)
        select a, item, '2027-01-01'::date + g % 40
          from generate_series(1, 300) g,
               (values ({A1}::uuid, {P1a}::uuid), ({A2}, {R1a}), ({A2}, {R2a}), ({A2}, {Q2a})) v(a, item)`,
      counts: { P: 45, Q: 40, R: 40 },
    },
    {
      case: 'a log deleted from a date that has others',
      sql: `delete from public.workout_logs where id = {L5}; ${log('L8', 'A1', 'P3a', '2026-12-21')}
        delete from public.workout_logs where id = {L4};`,
      counts: { P: 44 },
    },
    {
      case: 'many logs deleted in one statement',
      sql: `delete from public.workout_logs where date >= '2027-01-21';`,
      counts: { P: 24, Q: 20, R: 20 },
    },
    {
      case: 'an item removed (its logs stay, no longer the programme’s)',
      sql: `delete from public.program_items where id = {P1a};`,
      counts: { P: 2 },
    },
    { case: 'a day removed', sql: `delete from public.program_days where id = {R1};`, counts: { R: 20, Q: 20 } },
    {
      case: 'a programme removed',
      sql: `delete from public.programs where id = {R};`,
      counts: { P: 2, Q: 20, R: undefined },
    },
  ];

  it('equals a count of the logs after each change', async () => {
    for (const change of changes) {
      await b.db.exec(withIds(change.sql));
      const { kept, counted, differing } = await keptAndCounted();
      expect({ kept, differing }, change.case).toEqual({ kept: counted, differing: 0 });
      expect(kept, change.case).toMatchObject(change.counts);
    }
    const { rows } = await b.db.query(`select 1 from private.program_progress where program_id = $1`, [ids.R]);
    expect(rows).toEqual([]);
  });

  it("reaches the athlete's training home, as a log the app sends is stored", async () => {
    const before = await keptAndCounted();
    // As the workout screen sends it, twice after a lost answer: stored and counted once.
    const row = { id: ids.L9, athlete_id: first.id, program_item_id: ids.P1b, duration_min: 40 };
    for (let i = 0; i < 2; i++)
      await dataOf(first.client.from('workout_logs').upsert(row, { onConflict: 'id', ignoreDuplicates: true }));
    const home = (await dataOf(first.client.rpc('my_training_home'))) as {
      programs: { id: string; completed_days: number }[];
    };
    const stored = await b.db.query<{ today: boolean }>(
      `select date = (now() at time zone 'Asia/Tehran')::date as today from public.workout_logs where id = $1`,
      [ids.L9],
    );
    expect(stored.rows).toEqual([{ today: true }]);
    const after = await keptAndCounted();
    expect(after.kept).toEqual(after.counted);
    expect(after.kept.P).toBe(before.kept.P! + 1);
    expect(home.programs.find((p) => p.id === ids.P)?.completed_days).toBe(after.kept.P);
  });

  it("shows a programme's count to those who may read the programme only", async () => {
    const visible = (who: TestUser) =>
      sqlAs<{ program_id: string }>(b, who, `select program_id from private.program_progress order by program_id`);
    expect((await visible(first)).map((r) => r.program_id)).toContain(ids.P);
    expect((await visible(second)).map((r) => r.program_id)).not.toContain(ids.P);
    const stranger = await newUser(b, 'coach', 'مربی دیگر');
    expect(await visible(stranger)).toEqual([]);
    // The tallies behind the counts are nobody's to read.
    await expect(sqlAs(b, first, `select * from private.program_log_days`)).rejects.toThrow(/permission denied/);
  });
});

// Only the PostgreSQL run overlaps these for real: the embedded database runs one transaction at
// a time. There, without each athlete's counts written one statement at a time, two logs of one
// day each find the day untrained and the count is lost or doubled.
describe('completed_days under logs sent at once', () => {
  it('loses and doubles no count, for one athlete or many in one statement', async () => {
    const athletes = await Promise.all(Array.from({ length: 6 }, (_, i) => newUser(b, 'athlete', `هم‌زمان ${i}`)));
    const items: string[] = [];
    for (const a of athletes) {
      const { rows } = await b.db.query<{ item: string }>(
        `with p as (insert into public.programs (coach_id, athlete_id, title) values ($1, $2, 'هم‌زمان') returning id),
              d as (insert into public.program_days (program_id, day_index, title) select id, 0, 'روز ۱' from p returning id)
         insert into public.program_items (program_day_id, order_index) select id, 0 from d returning id as item`,
        [coach.id, a.id],
      );
      items.push(rows[0]!.item);
    }
    const one = (athlete: string, item: string, date: string) =>
      b.db.query(`insert into public.workout_logs (athlete_id, program_item_id, date) values ($1, $2, $3)`, [
        athlete,
        item,
        date,
      ]);
    // Every athlete's logs in one statement, in either order of athletes.
    const all = (order: 1 | -1, date: string) =>
      b.db.query(
        `insert into public.workout_logs (athlete_id, program_item_id, date)
         select a, i, $3::date from unnest($1::uuid[], $2::uuid[]) with ordinality u(a, i, n) order by n * $4`,
        [athletes.map((a) => a.id), items, date, order],
      );
    await Promise.all([
      ...athletes.flatMap((a, k) => [
        ...Array.from({ length: 4 }, () => one(a.id, items[k]!, '2026-11-01')),
        ...Array.from({ length: 4 }, (_, d) => one(a.id, items[k]!, `2026-11-0${d + 2}`)),
      ]),
      ...Array.from({ length: 6 }, (_, r) => all(r % 2 ? 1 : -1, `2026-11-${10 + (r % 3)}`)),
    ]);
    const { kept, counted, differing } = await keptAndCounted();
    expect({ kept, differing }).toEqual({ kept: counted, differing: 0 });
    const { rows } = await b.db.query<{ completed_days: number }>(
      `select g.completed_days from private.program_progress g join public.programs p on p.id = g.program_id
        where p.athlete_id = any($1) order by p.athlete_id`,
      [athletes.map((a) => a.id)],
    );
    expect(rows).toEqual(athletes.map(() => ({ completed_days: 8 })));
  });
});
