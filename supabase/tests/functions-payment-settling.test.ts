import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningBackend } from '../../server/src/app.ts';
import { createTestUser, type TestUser } from '../../server/test/backend.ts';
import { functionsBackend, gatewaySignature, invoke } from './functions-harness.ts';

let env: Awaited<ReturnType<typeof functionsBackend>>;
let b: RunningBackend;
let coach: TestUser;
let planId: string;
let seq = 0;

const PRICE = 400_000;

beforeAll(async () => {
  env = await functionsBackend();
  b = env.b;
  coach = await createTestUser(b, { phone: '+989120000801', metadata: { role: 'coach', full_name: 'سارا' } });
  const { rows } = await b.db.query<{ id: string }>(
    `insert into public.coach_plans (coach_id, title, price) values ($1, 'پلن ماهانه', $2) returning id`,
    [coach.id, PRICE],
  );
  planId = rows[0]!.id;
});
afterAll(async () => {
  await env?.close();
});

const newAthlete = () =>
  createTestUser(b, {
    phone: `+98912000${String(810 + ++seq).padStart(4, '0')}`,
    metadata: { role: 'athlete', full_name: 'خریدار' },
  });

async function start(athlete: TestUser) {
  const res = await invoke(athlete.client, 'payment-start', { kind: 'plan', planId });
  expect(res.status).toBe(200);
  const page = new URL(res.body.url as string);
  return { page, ref: page.pathname.split('/').at(-1)! };
}

/** The payer on the local payment page, with its address as given or tampered with; gives where the page sends the browser. */
async function pressOnPage(page: URL, action: 'pay' | 'cancel', amount = page.searchParams.get('amount')!) {
  const res = await fetch(new URL(page.pathname, b.url), {
    method: 'POST',
    body: new URLSearchParams({ action, amount, callback: page.searchParams.get('callback')! }),
    redirect: 'manual',
  });
  expect(res.status).toBe(303);
  return res.headers.get('location')!;
}

const follow = async (location: string) => {
  const res = await fetch(location, { redirect: 'manual' });
  return res.headers.get('location');
};

const statusOf = async (ref: string) =>
  (await b.db.query<{ status: string }>(`select status from public.purchases where gateway_ref = $1`, [ref])).rows[0]!
    .status;

const credited = async () =>
  (
    await b.db.query<{ n: number }>(
      `select count(*)::int n from public.purchases where coach_id = $1 and status = 'paid'`,
      [coach.id],
    )
  ).rows[0]!.n;

describe('the amount paid', () => {
  it('fails a purchase paid with less on a page whose amount was edited', async () => {
    const athlete = await newAthlete();
    const { page, ref } = await start(athlete);
    const before = await credited();
    expect(await follow(await pressOnPage(page, 'pay', '1'))).toBe('taparin://payment-result?status=failed');
    expect(await statusOf(ref)).toBe('failed');
    expect(await credited()).toBe(before);
  });

  it('refuses an outcome signed for another amount than the purchase', async () => {
    const athlete = await newAthlete();
    const { page, ref } = await start(athlete);
    const callback = new URL(page.searchParams.get('callback')!);
    callback.searchParams.set('ref', ref);
    callback.searchParams.set('status', 'paid');
    callback.searchParams.set('amount', '1');
    callback.searchParams.set('sig', gatewaySignature(b, ref, 'paid', '1'));
    expect(await follow(callback.href)).toBe('taparin://payment-result?status=failed');
    expect(await statusOf(ref)).toBe('failed');
  });

  it('pays once when the same outcome comes back many times at once', async () => {
    const athlete = await newAthlete();
    const { page, ref } = await start(athlete);
    const location = await pressOnPage(page, 'pay');
    const before = await credited();
    const outcomes = await Promise.all(Array.from({ length: 12 }, () => follow(location)));
    expect(new Set(outcomes)).toEqual(new Set(['taparin://payment-result?status=success']));
    expect(await statusOf(ref)).toBe('paid');
    expect(await credited()).toBe(before + 1);
    const { rows } = await b.db.query(
      `select status from public.coach_athlete where coach_id = $1 and athlete_id = $2`,
      [coach.id, athlete.id],
    );
    expect(rows).toEqual([{ status: 'active' }]);
  });
});

describe('a payment that never came back', () => {
  it("is settled by the gateway's verify when the app asks for the status", async () => {
    const athlete = await newAthlete();
    const paid = await start(athlete);
    await pressOnPage(paid.page, 'pay');
    const cancelled = await start(athlete);
    await pressOnPage(cancelled.page, 'cancel');
    const open = await start(athlete);
    expect(await statusOf(paid.ref)).toBe('pending');

    const res = await invoke(athlete.client, 'payment-status', {});
    expect(res.status).toBe(200);
    const byId = async (ref: string) =>
      (await b.db.query<{ id: string }>(`select id from public.purchases where gateway_ref = $1`, [ref])).rows[0]!.id;
    expect(res.body.purchases).toEqual([
      { id: await byId(paid.ref), status: 'paid' },
      { id: await byId(cancelled.ref), status: 'failed' },
      { id: await byId(open.ref), status: 'pending' },
    ]);
    expect(await statusOf(paid.ref)).toBe('paid');
  });

  it('is settled by the next payment that does come back', async () => {
    const athlete = await newAthlete();
    const lost = await start(athlete);
    await pressOnPage(lost.page, 'pay');
    const next = await start(athlete);
    expect(await follow(await pressOnPage(next.page, 'cancel'))).toBe('taparin://payment-result?status=failed');
    expect(await statusOf(lost.ref)).toBe('paid');
  });

  it('fails once the gateway has had no outcome for longer than a payment may take', async () => {
    const athlete = await newAthlete();
    const { ref } = await start(athlete);
    // Minutes pass on the clock the functions read; only Date is faked, so timers and I/O run as ever.
    const later = (minutes: number) => vi.setSystemTime(Date.now() + minutes * 60_000);
    vi.useFakeTimers({ toFake: ['Date'] });
    b.settings.functionEnv.PAYMENT_TIMEOUT_MIN = '5';
    try {
      later(4);
      expect((await invoke(athlete.client, 'payment-status', {})).body.purchases).toEqual([
        expect.objectContaining({ status: 'pending' }),
      ]);
      later(2);
      const res = await invoke(athlete.client, 'payment-status', {});
      expect(res.body.purchases).toEqual([expect.objectContaining({ status: 'failed' })]);
      expect(await statusOf(ref)).toBe('failed');
    } finally {
      vi.useRealTimers();
      delete b.settings.functionEnv.PAYMENT_TIMEOUT_MIN;
    }
  });

  it('is asked for by a signed-in user only, each for his own purchases', async () => {
    const athlete = await newAthlete();
    const { ref } = await start(athlete);
    const other = await newAthlete();
    expect(await invoke(other.client, 'payment-status', {})).toEqual({ status: 200, body: { purchases: [] } });
    expect(await statusOf(ref)).toBe('pending');
  });

  it("leaves a payment that did come back settled when the gateway's verify cannot be reached", async () => {
    const athlete = await newAthlete();
    const lost = await start(athlete);
    await pressOnPage(lost.page, 'pay');
    const next = await start(athlete);
    const location = await pressOnPage(next.page, 'pay');
    b.settings.functionEnv.PAYMENT_VERIFY_URL = 'http://127.0.0.1:9/verify';
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      expect(await follow(location)).toBe('taparin://payment-result?status=success');
      expect(logged).toHaveBeenCalledWith('settling earlier payments failed:', expect.anything());
      expect(await statusOf(lost.ref)).toBe('pending');
    } finally {
      delete b.settings.functionEnv.PAYMENT_VERIFY_URL;
      logged.mockRestore();
    }
    expect(await invoke(athlete.client, 'payment-status', {})).toMatchObject({ status: 200 });
    expect(await statusOf(lost.ref)).toBe('paid');
  });
});
