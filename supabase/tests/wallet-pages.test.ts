import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../../server/src/app.ts';
import { clientFor, serviceClient, startTestBackend, type TestUser } from '../../server/test/backend.ts';
import { dataOf, refusalOf } from './api-result.ts';
import { marketOf } from './market-fixture.ts';
import { ibanFor, newUser } from './sql-caller.ts';

interface Entry {
  id?: string;
  kind: string;
  label: string;
  amount: number;
  at: string;
}
interface Wallet {
  balance: number;
  total_earned: number;
  total_paid_out: number;
  pending_payout: number;
  transactions: Entry[];
}
type PageArgs = { page_size?: number; after_kind?: string; after_id?: string };

let b: RunningBackend;
let coach: TestUser;
let buyer: TestUser;
let plan: string;

/** `count` sales of a plan, paid (and refunded when asked) in one statement each. */
async function sales(count: number, settle: 'paid' | 'paid and refunded at once', ofPlan = plan) {
  await b.db.transaction(async (tx) => {
    const { rows } = await tx.query<{ id: string }>(
      `insert into public.purchases (athlete_id, plan_id, gateway_ref)
       select $1, $2, 'pages-' || gen_random_uuid() from generate_series(1, $3::int) returning id`,
      [buyer.id, ofPlan, count],
    );
    const bought = rows.map((r) => r.id);
    await tx.query(`update public.purchases set status = 'paid' where id = any($1)`, [bought]);
    if (settle !== 'paid')
      await tx.query(`update public.purchases set status = 'refunded' where id = any($1)`, [bought]);
  });
}

/** Payout requests as the coach asks for them, in one transaction: at one moment. */
const askPayouts = (who: TestUser, amounts: number[]) =>
  b.db.transaction(async (tx) => {
    await tx.query(`select set_config('request.jwt.claims', $1, true)`, [
      JSON.stringify({ sub: who.id, role: 'authenticated' }),
    ]);
    for (const amount of amounts)
      await tx.query(`insert into public.payout_requests (coach_id, iban, amount) values ($1, $2, $3)`, [
        who.id,
        ibanFor('7'),
        amount,
      ]);
  });

beforeAll(async () => {
  b = await startTestBackend();
  [coach, buyer] = await Promise.all([newUser(b, 'coach', 'مربی صفحه‌ها'), newUser(b, 'athlete', 'خریدار')]);
  plan = await marketOf(b).planOf(coach, 1_000_000);
  // Entries sharing a moment at every turn: 60 sales paid in one statement, 10 of them refunded
  // in one more, 5 sales paid and refunded in one transaction (a sale and its refund at one
  // moment under one id), 4 payouts asked in one transaction, 40 more sales: 124 entries.
  await sales(60, 'paid');
  await b.db.exec(`update public.purchases set status = 'refunded' where id in (
    select id from public.purchases where status = 'paid' order by id limit 10)`);
  await sales(5, 'paid and refunded at once');
  await askPayouts(coach, [100_000, 200_000, 300_000, 400_000]);
  await sales(40, 'paid');
});
afterAll(() => b.close());

const walletOf = async (who: TestUser, args?: PageArgs) =>
  (await dataOf(who.client.rpc('coach_wallet', args))) as Wallet;

/** Every entry of the coach's history by kind and id, read from the sales and payouts themselves. */
async function wholeHistory(coachId: string): Promise<string[]> {
  const { rows } = await b.db.query<{ key: string }>(
    `select kind || ':' || id as key from (
       select 'sale' as kind, id from public.purchases where coach_id = $1 and status in ('paid', 'refunded')
       union all select 'refund', id from public.purchases where coach_id = $1 and status = 'refunded'
       union all select 'payout', id from public.payout_requests where coach_id = $1 and status in ('pending', 'paid')) h`,
    [coachId],
  );
  return rows.map((r) => r.key).sort();
}

async function walk(size: number): Promise<Entry[]> {
  const walked: Entry[] = [];
  for (let page = 0; page < 1000; page++) {
    const last = walked.at(-1);
    const next = await walletOf(coach, {
      page_size: size,
      ...(last ? { after_kind: last.kind, after_id: last.id } : {}),
    });
    walked.push(...next.transactions);
    if (next.transactions.length < size) return walked;
  }
  throw new Error('the pages never ended');
}

describe('coach_wallet history a page at a time', () => {
  it.each([1, 7, 50, 100])('pages of %i cover the whole history once each, newest first', async (size) => {
    const walked = await walk(size);
    const keys = walked.map((e) => `${e.kind}:${e.id}`);
    expect(keys).toHaveLength(124);
    expect([...keys].sort()).toEqual(await wholeHistory(coach.id));
    const times = walked.map((e) => Date.parse(e.at));
    expect(times).toEqual([...times].sort((x, y) => y - x));
  });

  it('answers as before without page arguments: the totals and the newest hundred, without ids', async () => {
    const whole = await walletOf(coach);
    const firstPage = await walletOf(coach, { page_size: 100 });
    expect(whole.transactions).toHaveLength(100);
    expect(whole.transactions.every((e) => !('id' in e))).toBe(true);
    expect(whole).toEqual({ ...firstPage, transactions: firstPage.transactions.map(({ id: _, ...e }) => e) });
    // 105 sales, 15 of them refunded, 1,000,000 each less the platform's 10%; 1,000,000 asked.
    expect(whole).toMatchObject({
      total_earned: 90 * 900_000,
      total_paid_out: 0,
      pending_payout: 1_000_000,
      balance: 90 * 900_000 - 1_000_000,
    });
  });

  it('goes on after a payout rejected since its page was read', async () => {
    const other = await newUser(b, 'coach', 'مربی تسویه');
    const otherPlan = await marketOf(b).planOf(other, 1_000_000);
    await sales(3, 'paid', otherPlan);
    await askPayouts(other, [100_000, 200_000]);
    await sales(2, 'paid', otherPlan);
    const entries = (await walletOf(other, { page_size: 100 })).transactions;
    const at = entries.findIndex((e) => e.kind === 'payout');
    await dataOf(serviceClient(b).from('payout_requests').update({ status: 'rejected' }).eq('id', entries[at]!.id!));
    const next = await walletOf(other, { page_size: 100, after_kind: 'payout', after_id: entries[at]!.id });
    expect(next.transactions).toEqual(entries.slice(at + 1).filter((e) => e.id !== entries[at]!.id));
    expect(next.transactions.length).toBeGreaterThanOrEqual(3);
  });

  it.each([
    { case: 'a page of none', args: { page_size: 0 }, message: 'اندازهٔ صفحه باید از ۱ تا ۱۰۰ باشد.' },
    { case: 'a page over a hundred', args: { page_size: 101 }, message: 'اندازهٔ صفحه باید از ۱ تا ۱۰۰ باشد.' },
    {
      case: 'a kind without its id',
      args: { page_size: 10, after_kind: 'sale' },
      message: 'صفحهٔ بعد با نوع و شناسهٔ آخرین تراکنش صفحهٔ قبل، هر دو با هم، خواسته می‌شود.',
    },
    {
      case: 'an id without its kind',
      args: { page_size: 10, after_id: randomUUID() },
      message: 'صفحهٔ بعد با نوع و شناسهٔ آخرین تراکنش صفحهٔ قبل، هر دو با هم، خواسته می‌شود.',
    },
    {
      case: 'a kind the history has not',
      args: { page_size: 10, after_kind: 'gift', after_id: randomUUID() },
      message: 'نوع تراکنش باید sale، refund یا payout باشد.',
    },
  ])('refuses $case in Persian', async ({ args, message }) => {
    expect(await refusalOf(coach.client.rpc('coach_wallet', args))).toEqual({ code: '22023', message });
  });
});

describe('coach_wallet pages, whose', () => {
  it("another coach reads his own wallet, and nothing follows the first coach's entries", async () => {
    const other = await newUser(b, 'coach', 'مربی دیگر');
    const first = (await walletOf(coach, { page_size: 5 })).transactions[0]!;
    const empty = { balance: 0, total_earned: 0, total_paid_out: 0, pending_payout: 0, transactions: [] };
    expect(await walletOf(other)).toEqual(empty);
    expect(await walletOf(other, { page_size: 5 })).toEqual(empty);
    expect(await walletOf(other, { page_size: 5, after_kind: first.kind, after_id: first.id })).toEqual(empty);
    expect(await walletOf(coach, { page_size: 5, after_kind: 'sale', after_id: randomUUID() })).toMatchObject({
      transactions: [],
    });
  });

  it('is not offered without a signed-in user, with or without page arguments', async () => {
    for (const args of [undefined, { page_size: 5 }])
      expect((await refusalOf(clientFor(b).rpc('coach_wallet', args))).code).toBe('42501');
  });
});
