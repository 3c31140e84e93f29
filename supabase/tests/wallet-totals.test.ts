import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../../server/src/app.ts';
import { startTestBackend } from '../../server/test/backend.ts';

let b: RunningBackend;
const coaches = [randomUUID(), randomUUID()];
const athlete = randomUUID();

beforeAll(async () => {
  b = await startTestBackend();
  await b.db.query(
    `insert into auth.users (id, phone, raw_user_meta_data)
     select id, phone, jsonb_build_object('role', role, 'full_name', 'کاربر')
       from (values ($1::uuid, '989150000001', 'coach'), ($2::uuid, '989150000002', 'coach'),
                    ($3::uuid, '989150000003', 'athlete')) u(id, phone, role)`,
    [...coaches, athlete],
  );
  await b.db.query(
    `insert into public.coach_plans (coach_id, title, price) select c, 'پلن', 1000000 from unnest($1::uuid[]) c`,
    [coaches],
  );
});
afterAll(() => b.close());

/** The totals as kept, beside the same totals summed from every sale and payout. */
async function keptAndSummed(coach: string) {
  const { rows } = await b.db.query<Record<string, string>>(
    `select t.total_earned::text as earned, t.total_paid_out::text as paid_out, t.pending_payout::text as pending,
            (select coalesce(sum(amount - commission_toman), 0) from public.purchases where coach_id = $1 and status = 'paid')::text as earned_sum,
            (select coalesce(sum(amount), 0) from public.payout_requests where coach_id = $1 and status = 'paid')::text as paid_out_sum,
            (select coalesce(sum(amount), 0) from public.payout_requests where coach_id = $1 and status = 'pending')::text as pending_sum
       from private.wallet_totals($1) t`,
    [coach],
  );
  const r = rows[0]!;
  return { kept: [r.earned, r.paid_out, r.pending], summed: [r.earned_sum, r.paid_out_sum, r.pending_sum] };
}

const sell = (count: number) =>
  b.db.query(
    `insert into public.purchases (athlete_id, plan_id, gateway_ref)
     select $1, p.id, 'wallet-' || gen_random_uuid() from public.coach_plans p, generate_series(1, $2::int)`,
    [athlete, count],
  );

/** A payout request as its coach makes it (the check reads the caller's id). */
const askPayout = (coach: string, amount: number) =>
  b.db.transaction(async (tx) => {
    await tx.query(`select set_config('request.jwt.claim.sub', $1, true), set_config('request.jwt.claims', $2, true)`, [
      coach,
      JSON.stringify({ sub: coach, role: 'authenticated' }),
    ]);
    await tx.query(`insert into public.payout_requests (coach_id, iban, amount) values ($1, $2, $3)`, [
      coach,
      'IR820540102680020817909002',
      amount,
    ]);
  });

describe('wallet totals kept as money moves', () => {
  it('match the sums after sales, payments, refunds, payouts and deletions, per coach', async () => {
    await sell(6);
    await b.db.exec(`update public.purchases set status = 'paid' where id in (
      select id from public.purchases where status = 'pending' order by gateway_ref limit 9)`);
    await b.db.exec(`update public.purchases set status = 'failed' where status = 'pending'`);
    await b.db.exec(`update public.purchases set status = 'refunded' where id in (
      select id from public.purchases where status = 'paid' order by gateway_ref limit 2)`);
    for (const c of coaches) {
      const { kept, summed } = await keptAndSummed(c);
      expect(kept).toEqual(summed);
    }
    const [first] = coaches as [string, string];
    const before = await keptAndSummed(first);
    await askPayout(first, 200000);
    await askPayout(first, 300000);
    await b.db.exec(`update public.payout_requests set status = 'paid' where amount = 200000`);
    await b.db.exec(`update public.payout_requests set status = 'rejected' where amount = 300000`);
    await askPayout(first, 150000);
    const after = await keptAndSummed(first);
    expect(after.kept).toEqual(after.summed);
    expect(after.kept).toEqual([before.kept[0], '200000', '150000']);
    // A payout above what is left is refused on the kept balance.
    const balance = Number(after.kept[0]) - 200000 - 150000;
    await expect(askPayout(first, balance + 1)).rejects.toThrow('مبلغ بیشتر از موجودی شماست');
    await b.db.exec(`delete from public.purchases`);
    await b.db.exec(`delete from public.payout_requests`);
    for (const c of coaches) expect((await keptAndSummed(c)).kept).toEqual(['0', '0', '0']);
  });
});
