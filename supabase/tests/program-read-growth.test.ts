import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../../server/src/app.ts';
import { startTestBackend, type TestUser } from '../../server/test/backend.ts';
import { castRoster, catalogueExercise, programFixture, type RosterCast } from './roster-cast.ts';
import { authOf } from './sql-caller.ts';

// An athlete's programme read must cost what his own programme holds, however many programmes
// the platform has. The measure is the rows the database visits for the read (table scans and
// index fetches, those inside the policies' helpers included), counted by the database itself
// within the read's transaction: a count, not a timing.

let b: RunningBackend;
let cast: RosterCast;
let squat: string;

// The app's programme screen read: the newest active programme with its days, their items and
// the items' exercises, each level under its own policy.
const PROGRAM_TREE = `
  select p.id, (
    select json_agg(json_build_object('day', d.id, 'items', (
      select json_agg(json_build_object('item', i.id, 'exercise', (
        select json_build_object('name', e.name) from public.exercises e where e.id = i.exercise_id
      )) order by i.order_index)
        from public.program_items i where i.program_day_id = d.id
    )) order by d.day_index)
      from public.program_days d where d.program_id = p.id
  ) days
    from public.programs p
   where p.athlete_id = $1 and p.status = 'active'
   order by p.created_at desc
   limit 1`;

const VISITED = `
  select coalesce(sum(seq_tup_read + coalesce(idx_tup_fetch, 0)), 0)::int n
    from pg_stat_xact_user_tables where schemaname = 'public'`;

/** The rows visited by the caller's read of the athlete's programme, and what the read returned. */
async function programRead(caller: TestUser, athleteId: string) {
  return b.backend.asRole(authOf(b, caller), async (tx) => {
    const before = (await tx.query<{ n: number }>(VISITED)).rows[0]!.n;
    const { rows } = await tx.query<{ id: string; days: { items: { exercise: { name: string } | null }[] }[] }>(
      PROGRAM_TREE,
      [athleteId],
    );
    const after = (await tx.query<{ n: number }>(VISITED)).rows[0]!.n;
    return { visited: after - before, program: rows[0] ?? null };
  });
}

/** Programmes of other coaches for other athletes, each a day with one item of the same exercise. */
async function growPlatform(total: number) {
  const { rows } = await b.db.query<{ n: number }>('select count(*)::int n from public.programs');
  await b.db.query(
    `with p as (
       insert into public.programs (coach_id, athlete_id, title, status)
       select $1, $2, 'برنامه ' || g, 'active' from generate_series(1, $4::int) g returning id
     ), d as (
       insert into public.program_days (program_id, day_index, title) select id, 0, 'روز ۱' from p returning id
     )
     insert into public.program_items (program_day_id, exercise_id, sets, reps, order_index)
     select id, $3, 3, 10, 0 from d`,
    [cast.strangerCoach.id, cast.strangerAthlete.id, squat, total - rows[0]!.n],
  );
  await b.db.exec('analyze public.programs, public.program_days, public.program_items, public.exercises');
}

beforeAll(async () => {
  b = await startTestBackend();
  cast = await castRoster(b);
  squat = await catalogueExercise(b, 'اسکوات');
  await programFixture(b, cast.coach.id, cast.athlete.id, squat);
});
afterAll(() => b.close());

describe("an athlete's programme read as programmes grow on the platform", () => {
  it('visits the same rows at 10,000 programmes as at 100, for the athlete and for his coach', async () => {
    const readers = () => [cast.athlete, cast.coach];
    await growPlatform(100);
    const small = await Promise.all(readers().map((r) => programRead(r, cast.athlete.id)));
    await growPlatform(10_000);
    const large = await Promise.all(readers().map((r) => programRead(r, cast.athlete.id)));

    for (const [i, read] of large.entries()) {
      expect(read.program?.days[0]?.items[0]?.exercise?.name).toBe('اسکوات');
      expect(read.visited).toBeLessThanOrEqual(small[i]!.visited);
      // A handful of rows: the roster, one programme, one day, one item, one exercise.
      expect(read.visited).toBeLessThan(40);
    }
    expect((await programRead(cast.strangerCoach, cast.athlete.id)).program).toBeNull();
  });
});
