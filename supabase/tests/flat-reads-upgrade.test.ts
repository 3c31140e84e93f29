import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseBefore, queryAs, type UpgradingDatabase } from './migrated-before.ts';
import { ibanFor } from './sql-caller.ts';

// The kept day counts and the paged wallet come with the data already there: a database of the
// release before them answers the training home and the wallet after the upgrade exactly as it
// did before.
let up: UpgradingDatabase;
const coach = randomUUID();
const athletes = [randomUUID(), randomUUID()] as const;

/** What the app reads: the wallet as the coach, each athlete's training home. */
async function reads() {
  const [wallet] = await queryAs<{ w: unknown }>(up.db, coach, 'select public.coach_wallet() as w');
  const homes = [];
  for (const a of athletes)
    homes.push((await queryAs<{ h: unknown }>(up.db, a, 'select public.my_training_home() as h'))[0]!.h);
  return { wallet: wallet!.w, homes };
}

beforeAll(async () => {
  up = await databaseBefore('20261224120000_program_completed_days.sql');
  const db = up.db;
  await db.query(
    `insert into auth.users (id, phone, raw_user_meta_data)
     select id, phone, jsonb_build_object('role', role, 'full_name', 'کاربر')
       from (values ($1::uuid, '989160000001', 'coach'), ($2::uuid, '989160000002', 'athlete'),
                    ($3::uuid, '989160000003', 'athlete')) u(id, phone, role)`,
    [coach, ...athletes],
  );
  // Two programmes of the first athlete (one finished), one of the second; two days each.
  await db.query(
    `with p as (
       insert into public.programs (coach_id, athlete_id, title, status, created_at)
       select $1, a, 'برنامهٔ ' || n, case when n = 2 then 'completed' else 'active' end, now() - make_interval(days => 10 - n::int)
         from unnest(array[$2, $2, $3]::uuid[]) with ordinality u(a, n)
       returning id
     ), d as (
       insert into public.program_days (program_id, day_index, title)
       select p.id, i, 'روز ' || (i + 1) from p, generate_series(0, 1) i returning id
     )
     insert into public.program_items (program_day_id, order_index) select d.id, 0 from d`,
    [coach, ...athletes],
  );
  // Logs on every item by either athlete over a month, several a day: only the programme's own
  // athlete's count, each date once.
  await db.exec(`
    insert into public.workout_logs (athlete_id, program_item_id, date, created_at)
    select a, i, date '2026-11-01' + (g * 7 + k) % 30, now() - make_interval(secs => n::int)
      from (select a.id as a, i.id as i, g, k, row_number() over () as n
              from public.program_items i, (select id from public.profiles where role = 'athlete') a,
                   generate_series(1, 9) g, generate_series(1, 2) k) x`);
  // 105 sales of one plan, each paid (and 8 refunded, 3 payouts asked) in a transaction of its
  // own: a history longer than the hundred entries shown.
  const { rows: plan } = await db.query<{ id: string }>(
    `insert into public.coach_plans (coach_id, title, price) values ($1, 'پلن', 1000000) returning id`,
    [coach],
  );
  const { rows: bought } = await db.query<{ id: string }>(
    `insert into public.purchases (athlete_id, plan_id, gateway_ref)
     select $1, $2, 'upgrade-' || g from generate_series(1, 105) g returning id`,
    [athletes[0], plan[0]!.id],
  );
  for (const { id } of bought) await db.query(`update public.purchases set status = 'paid' where id = $1`, [id]);
  for (const { id } of bought.slice(0, 8))
    await db.query(`update public.purchases set status = 'refunded' where id = $1`, [id]);
  for (const amount of [150_000, 250_000, 350_000])
    await queryAs(
      db,
      coach,
      `insert into public.payout_requests (coach_id, iban, amount) values ('${coach}', '${ibanFor('9')}', ${amount})`,
    );
  // PGlite's clock counts milliseconds, so two of those transactions can share a moment, and the
  // release before broke such ties at random: spread the moments apart, out of the triggers' way.
  await db.exec(`
    set session_replication_role = replica;
    update public.purchases p
       set paid_at = timestamptz '2026-12-01 10:00+00' + make_interval(secs => 2 * x.n),
           refunded_at = case when p.refunded_at is not null
                              then timestamptz '2026-12-01 10:00+00' + make_interval(secs => 2 * x.n + 1) end
      from (select id, row_number() over (order by paid_at, id) as n from public.purchases) x
     where x.id = p.id;
    update public.payout_requests r
       set requested_at = timestamptz '2026-12-02 10:00+00' + make_interval(secs => x.n)
      from (select id, row_number() over (order by requested_at, id) as n from public.payout_requests) x
     where x.id = r.id;
    set session_replication_role = origin;`);
});
afterAll(() => up?.close());

describe('upgrading a database in use', () => {
  it('answers the wallet and the training home as before, with the days counted from the logs there', async () => {
    const before = await reads();
    const programs = (before.homes as { programs: { completed_days: number }[] }[]).map((h) =>
      h.programs.map((p) => p.completed_days),
    );
    // Not trivially equal: days to count, a history past its hundred.
    expect(programs).toEqual([[18, 18], [18]]);
    expect((before.wallet as { transactions: unknown[] }).transactions).toHaveLength(100);
    await up.upgrade();
    expect(await reads()).toEqual(before);
  });
});
