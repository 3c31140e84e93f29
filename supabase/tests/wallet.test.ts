import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../../server/src/app.ts';
import { clientFor, serviceClient, startTestBackend, type TestUser } from '../../server/test/backend.ts';
import { dataOf, refusalOf } from './api-result.ts';
import { marketOf } from './market-fixture.ts';
import { authOf, ibanFor, newUser } from './sql-caller.ts';

interface Wallet {
  balance: number;
  total_earned: number;
  total_paid_out: number;
  pending_payout: number;
  transactions: { kind: string; label: string; amount: number; at: string }[];
}

const IBAN = ibanFor('0123456789012345678901');

let b: RunningBackend;
let market: ReturnType<typeof marketOf>;
let buyer: TestUser;
beforeAll(async () => {
  // The concurrent payout cases only overlap for real in the PostgreSQL run of this suite: the
  // embedded database runs one transaction at a time.
  b = await startTestBackend();
  market = marketOf(b);
  buyer = await newUser(b, 'athlete', 'خریدار');
});
afterAll(() => b.close());

const wallet = async (caller: TestUser) => (await dataOf(caller.client.rpc('coach_wallet'))) as Wallet;

// As the payout screens send it.
const requestPayout = (coach: TestUser, amount: number, iban = IBAN, status = 'pending', coachId = coach.id) =>
  coach.client
    .from('payout_requests')
    .insert({ coach_id: coachId, iban, amount, status })
    .select('id, iban')
    .single<{ id: string; iban: string }>();
const payout = async (coach: TestUser, amount: number) => (await dataOf(requestPayout(coach, amount))).id;

// The platform's decision.
const decide = (id: string, status: string) => serviceClient(b).from('payout_requests').update({ status }).eq('id', id);

/** A coach with one sale of `price`, which earned him 90% of it after the platform's share. */
async function coachSelling(price: number) {
  const coach = await newUser(b, 'coach', 'مربی کیف پول');
  if (price > 0) await market.paidPurchase(buyer, await market.planOf(coach, price));
  return coach;
}

describe('coach_wallet', () => {
  it('is all zero and empty for a coach who has sold nothing, and for an athlete', async () => {
    const empty = { balance: 0, total_earned: 0, total_paid_out: 0, pending_payout: 0, transactions: [] };
    expect(await wallet(await newUser(b, 'coach', 'تازه‌کار'))).toEqual(empty);
    expect(await wallet(buyer)).toEqual(empty);
  });

  it('nets the commission, takes refunds back, reserves pending payouts and leaves rejected ones out', async () => {
    const coach = await newUser(b, 'coach', 'مربی پرفروش');
    const [big, small, refunded] = await Promise.all([
      market.planOf(coach, 400_000),
      market.planOf(coach, 250_000),
      market.planOf(coach, 100_000),
    ]);
    await market.paidPurchase(buyer, big);
    await market.paidPurchase(buyer, small);
    await market.startPurchase(buyer, big);
    await market.setStatus((await market.startPurchase(buyer, small)).id, 'failed');
    await market.setStatus(await market.paidPurchase(buyer, refunded), 'refunded');
    await dataOf(decide(await payout(coach, 200_000), 'paid'));
    await dataOf(decide(await payout(coach, 150_000), 'rejected'));
    await payout(coach, 100_000);

    const w = await wallet(coach);
    expect({ ...w, transactions: undefined }).toEqual({
      balance: 285_000,
      total_earned: 585_000,
      total_paid_out: 200_000,
      pending_payout: 100_000,
      transactions: undefined,
    });
    expect(w.transactions.map((t) => [t.kind, t.amount])).toEqual([
      ['payout', -100_000],
      ['payout', -200_000],
      ['refund', -90_000],
      ['sale', 90_000],
      ['sale', 225_000],
      ['sale', 360_000],
    ]);
    expect(w.transactions.reduce((sum, t) => sum + t.amount, 0)).toBe(w.balance);
    expect(w.transactions[0]!.label).toBe('درخواست تسویه (در انتظار)');
    expect(w.transactions[5]!.label).toBe('فروش پلن «برنامهٔ یک‌ماهه»');
    const times = w.transactions.map((t) => Date.parse(t.at));
    expect(times).toEqual([...times].sort((x, y) => y - x));
  });

  it('shows each coach his own money only', async () => {
    const [rich, poor] = await Promise.all([coachSelling(1_000_000), coachSelling(0)]);
    expect((await wallet(rich)).balance).toBe(900_000);
    expect((await wallet(poor)).balance).toBe(0);
  });

  it('keeps the totals whole but the history to the newest hundred', async () => {
    const coach = await newUser(b, 'coach', 'مربی پرکار');
    const plan = await market.planOf(coach, 10_000);
    await b.db.query(
      `insert into public.purchases (athlete_id, plan_id, plan_title, amount, coach_id)
       select $1, $2, '', 1, $3 from generate_series(1, 120)`,
      [buyer.id, plan, coach.id],
    );
    await b.db.query(`update public.purchases set status = 'paid' where plan_id = $1`, [plan]);
    const w = await wallet(coach);
    expect(w.total_earned).toBe(120 * 9_000);
    expect(w.transactions).toHaveLength(100);
  });

  it('is not offered to a request without a signed-in user', async () => {
    expect((await refusalOf(clientFor(b).rpc('coach_wallet'))).code).toBe('42501');
  });
});

describe('payout requests', () => {
  it.each([
    { case: 'one Toman under the minimum', amount: 99_999, message: 'حداقل مبلغ تسویه 100،000 تومان است.' },
    {
      case: 'one Toman over the balance',
      amount: 900_001,
      message: 'مبلغ بیشتر از موجودی شماست (موجودی: 900،000 تومان).',
    },
    { case: 'zero', amount: 0, message: 'مبلغ معتبر وارد کنید' },
  ])('refuses $case', async ({ amount, message }) => {
    const coach = await coachSelling(1_000_000);
    expect((await refusalOf(requestPayout(coach, amount))).message).toBe(message);
    expect((await wallet(coach)).pending_payout).toBe(0);
  });

  it.each([
    { case: 'exactly the minimum', amount: 100_000 },
    { case: 'exactly the balance', amount: 900_000 },
  ])('accepts $case', async ({ amount }) => {
    const coach = await coachSelling(1_000_000);
    await payout(coach, amount);
    expect((await wallet(coach)).balance).toBe(900_000 - amount);
  });

  it('stores a request sent again with the same id once, even when it took the whole balance', async () => {
    const coach = await coachSelling(1_000_000);
    const id = crypto.randomUUID();
    const send = () =>
      coach.client
        .from('payout_requests')
        .insert({ id, coach_id: coach.id, iban: IBAN, amount: 900_000, status: 'pending' })
        .select('id');
    expect(await dataOf(send())).toEqual([{ id }]);
    // The repeat stores nothing and refuses nothing: the app reads the stored row by its id.
    expect(await dataOf(send())).toEqual([]);
    expect(await wallet(coach)).toMatchObject({ balance: 0, pending_payout: 900_000 });
    const rows = await b.db.query(`select count(*)::int as n from public.payout_requests where id = $1`, [id]);
    expect(rows.rows).toEqual([{ n: 1 }]);
  });

  it("takes no other coach's request id as a repeat", async () => {
    const [first, second] = await Promise.all([coachSelling(1_000_000), coachSelling(1_000_000)]);
    const id = await payout(first, 200_000);
    const taken = await refusalOf(
      second.client
        .from('payout_requests')
        .insert({ id, coach_id: second.id, iban: IBAN, amount: 200_000, status: 'pending' }),
    );
    expect(taken.code).toBe('23505');
    expect((await wallet(second)).pending_payout).toBe(0);
  });

  it('stores two concurrent sends of one request once', async () => {
    const coach = await coachSelling(1_000_000);
    const id = crypto.randomUUID();
    const send = () =>
      dataOf(
        coach.client
          .from('payout_requests')
          .insert({ id, coach_id: coach.id, iban: IBAN, amount: 600_000, status: 'pending' })
          .select('id'),
      );
    const answers = await Promise.all([send(), send()]);
    expect(answers.flat()).toEqual([{ id }]);
    expect((await wallet(coach)).pending_payout).toBe(600_000);
  });

  it('counts earlier pending requests against the balance', async () => {
    const coach = await coachSelling(1_000_000);
    await payout(coach, 800_000);
    expect((await refusalOf(requestPayout(coach, 100_001))).message).toContain('(موجودی: 100،000 تومان)');
  });

  it('gives the money back when the platform rejects a request', async () => {
    const coach = await coachSelling(1_000_000);
    await dataOf(decide(await payout(coach, 900_000), 'rejected'));
    await payout(coach, 900_000);
  });

  it('lets two requests that each fit, but not both, through one at a time', async () => {
    const coach = await coachSelling(1_000_000);
    // Each request's transaction stays open a moment after its insert, as a slow one would.
    const slowRequest = () =>
      b.backend.asRole(authOf(b, coach), async (tx) => {
        await tx.query(
          'insert into public.payout_requests (coach_id, iban, amount, status) values ($1, $2, 500000, $3)',
          [coach.id, IBAN, 'pending'],
        );
        await tx.query('select pg_sleep(0.2)');
      });
    const outcomes = await Promise.allSettled([slowRequest(), slowRequest()]);
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect((await wallet(coach)).pending_payout).toBe(500_000);
  });

  it.each([
    { setting: '"صد هزار"', accepted: 100 },
    { setting: '250000', accepted: 250_000 },
  ])('takes a minimum setting of $setting as $accepted', async ({ setting, accepted }) => {
    const coach = await coachSelling(1_000_000);
    await b.db.query(`update public.system_settings set value = $1::jsonb where key = 'min_payout_toman'`, [setting]);
    try {
      expect((await refusalOf(requestPayout(coach, accepted - 1))).message).toContain('حداقل مبلغ تسویه');
      await payout(coach, accepted);
    } finally {
      await b.db.query(`update public.system_settings set value = '100000' where key = 'min_payout_toman'`);
    }
  });

  it('stores an IBAN typed with spaces, dashes, lower case or Persian digits in its plain form', async () => {
    const coach = await coachSelling(1_000_000);
    const persian = IBAN.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]!);
    const typed = `${persian.slice(0, 4).toLowerCase()} ${persian.slice(4, 12)}-${persian.slice(12)}`;
    expect((await dataOf(requestPayout(coach, 100_000, typed))).iban).toBe(IBAN);
  });

  it.each([
    {
      case: 'a mistyped digit',
      iban: IBAN.slice(0, -1) + ((Number(IBAN.slice(-1)) + 1) % 10),
      message: 'شماره شبا معتبر نیست',
    },
    { case: 'a foreign IBAN', iban: 'DE89370400440532013000', message: 'شماره شبا معتبر نیست' },
    { case: 'blanks', iban: '   ', message: 'شماره شبا را وارد کنید' },
  ])('refuses $case for an IBAN', async ({ iban, message }) => {
    const coach = await coachSelling(1_000_000);
    expect((await refusalOf(requestPayout(coach, 100_000, iban))).message).toContain(message);
  });

  it('is created pending, by a coach, for himself', async () => {
    const coach = await coachSelling(1_000_000);
    expect((await refusalOf(requestPayout(coach, 100_000, IBAN, 'paid'))).message).toContain('«در انتظار»');
    const rival = await coachSelling(0);
    const refusal = await refusalOf(requestPayout(rival, 10_000_000, IBAN, 'pending', coach.id));
    expect(refusal.code).toBe('42501');
    expect(refusal.message).not.toContain('موجودی');
    expect((await refusalOf(requestPayout(buyer, 100_000))).code).toBe('42501');
  });

  it('is decided by the platform only, once', async () => {
    const coach = await coachSelling(1_000_000);
    const id = await payout(coach, 100_000);
    const own = coach.client.from('payout_requests');
    expect((await refusalOf(own.update({ status: 'paid' }).eq('id', id))).code).toBe('42501');
    expect((await refusalOf(own.delete().eq('id', id))).code).toBe('42501');
    const amount = serviceClient(b).from('payout_requests').update({ amount: 1 }).eq('id', id);
    expect((await refusalOf(amount)).message).toContain('تغییر نمی‌کند');
    await dataOf(decide(id, 'paid'));
    expect((await refusalOf(decide(id, 'rejected'))).message).toContain('مجاز نیست');
    const { rows } = await b.db.query(
      'select status, decided_at is not null as decided from public.payout_requests where id = $1',
      [id],
    );
    expect(rows[0]).toEqual({ status: 'paid', decided: true });
  });

  it('is listed to its coach only', async () => {
    const coach = await coachSelling(1_000_000);
    await payout(coach, 100_000);
    const other = await newUser(b, 'coach', 'مربی دیگر');
    const list = (client: SupabaseClient) => client.from('payout_requests').select('id').eq('coach_id', coach.id);
    expect(await dataOf(list(coach.client))).toHaveLength(1);
    expect(await dataOf(list(other.client))).toHaveLength(0);
    expect((await refusalOf(list(clientFor(b)))).code).toBe('42501');
  });
});
