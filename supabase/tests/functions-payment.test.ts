import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../../server/src/app.ts';
import { clientFor, createTestUser, type TestUser } from '../../server/test/backend.ts';
import { functionsBackend, gatewaySignature, invoke, WEB_ORIGIN } from './functions-harness.ts';

let env: Awaited<ReturnType<typeof functionsBackend>>;
let b: RunningBackend;
let coach: TestUser;
let buyer: TestUser;
let planId: string;
let inactivePlanId: string;

const PRICE = 500_000;

beforeAll(async () => {
  env = await functionsBackend();
  b = env.b;
  coach = await createTestUser(b, { phone: '+989120000501', metadata: { role: 'coach', full_name: 'سارا رحیمی' } });
  buyer = await createTestUser(b, { phone: '+989120000502', metadata: { role: 'athlete', full_name: 'مریم' } });
  const { rows } = await b.db.query<{ id: string; active: boolean }>(
    `insert into public.coach_plans (coach_id, title, price, is_active)
     values ($1, 'برنامهٔ یک‌ماهه', $2, true), ($1, 'پلن قدیمی', 90000, false) returning id, is_active as active`,
    [coach.id, PRICE],
  );
  planId = rows.find((r) => r.active)!.id;
  inactivePlanId = rows.find((r) => !r.active)!.id;
});

afterAll(async () => {
  await env?.close();
});

const start = (as: TestUser, extra: Record<string, unknown> = {}) =>
  invoke(as.client, 'payment-start', { kind: 'plan', planId, ...extra });

interface Started {
  ref: string;
  page: URL;
  callback: URL;
}

async function started(as: TestUser, extra: Record<string, unknown> = {}): Promise<Started> {
  const res = await start(as, extra);
  expect(res.status).toBe(200);
  const page = new URL(res.body.url as string);
  const ref = decodeURIComponent(page.pathname.split('/').at(-1)!);
  return { ref, page, callback: new URL(page.searchParams.get('callback')!) };
}

/** What the payment page does when the payer pays or cancels: the browser follows to the callback. */
async function returnFromPage(
  s: Started,
  status: string,
  sig = gatewaySignature(b, s.ref, status, String(PRICE)),
  tweak?: (u: URL) => void,
) {
  const url = new URL(s.callback);
  url.searchParams.set('ref', s.ref);
  url.searchParams.set('status', status);
  url.searchParams.set('amount', String(PRICE));
  url.searchParams.set('sig', sig);
  tweak?.(url);
  const res = await fetch(url, { redirect: 'manual' });
  return {
    status: res.status,
    location: res.headers.get('location'),
    body: res.status === 303 ? null : await res.json(),
  };
}

async function purchase(ref: string) {
  const { rows } = await b.db.query<{ status: string; amount: string; athlete_id: string; coach_id: string }>(
    `select status, amount::text, athlete_id, coach_id from public.purchases where gateway_ref = $1`,
    [ref],
  );
  return rows[0];
}

async function wallet() {
  const { data, error } = await coach.client.rpc('coach_wallet');
  expect(error).toBeNull();
  return data as { balance: number; total_earned: number };
}

describe('payment-start', () => {
  it("records a pending purchase at the plan's price, whatever amount the request names, and gives the payment page", async () => {
    const s = await started(buyer, { amount: 1, price: 1, coachId: buyer.id });
    expect(`${s.page.origin}${s.page.pathname}`).toBe(`${b.url}/_dev/pay/${s.ref}`);
    expect(s.page.searchParams.get('amount')).toBe(String(PRICE));
    expect(`${s.callback.origin}${s.callback.pathname}`).toBe(`${b.url}/functions/v1/payment-callback`);
    expect(s.callback.searchParams.get('return')).toBe('taparin://payment-result');
    expect(await purchase(s.ref)).toEqual({
      status: 'pending',
      amount: String(PRICE),
      athlete_id: buyer.id,
      coach_id: coach.id,
    });
  });

  it.each([
    {
      name: 'a caller with only the anon key',
      call: () => invoke(clientFor(b), 'payment-start', { kind: 'plan', planId }),
      status: 401,
    },
    { name: 'a coach', call: () => start(coach), status: 403, code: 'NOT_AN_ATHLETE' },
    {
      name: 'an inactive plan',
      call: () => start(buyer, { planId: inactivePlanId }),
      status: 409,
      message: 'این پلن برای فروش فعال نیست.',
    },
    {
      name: 'an unknown plan',
      call: () => start(buyer, { planId: crypto.randomUUID() }),
      status: 404,
      code: 'PLAN_NOT_FOUND',
    },
    {
      name: 'a plan id that is not a uuid',
      call: () => start(buyer, { planId: 'x' }),
      status: 400,
      code: 'INVALID_ID',
    },
    {
      name: 'another kind of payment',
      call: () => start(buyer, { kind: 'wallet' }),
      status: 400,
      code: 'UNKNOWN_KIND',
    },
    {
      name: 'a return address on a foreign site',
      call: () => start(buyer, { returnUrl: 'https://evil.example/payment-result' }),
      status: 400,
      code: 'RETURN_NOT_ALLOWED',
    },
    {
      name: 'a return address that hides a foreign host',
      call: () => start(buyer, { returnUrl: `${WEB_ORIGIN}@evil.example/` }),
      status: 400,
      code: 'RETURN_NOT_ALLOWED',
    },
    {
      name: 'a script address',
      call: () => start(buyer, { returnUrl: 'javascript:alert(1)' }),
      status: 400,
      code: 'RETURN_NOT_ALLOWED',
    },
    {
      name: 'another app scheme',
      call: () => start(buyer, { returnUrl: 'otherapp://payment-result' }),
      status: 400,
      code: 'RETURN_NOT_ALLOWED',
    },
  ])('refuses $name and records nothing', async ({ call, status, code, message }) => {
    const { rows: before } = await b.db.query<{ n: number }>(`select count(*)::int as n from public.purchases`);
    const res = await call();
    expect(res.status).toBe(status);
    if (code) expect(res.body.code).toBe(code);
    if (message) expect(res.body.message).toBe(message);
    const { rows: after } = await b.db.query<{ n: number }>(`select count(*)::int as n from public.purchases`);
    expect(after[0]!.n).toBe(before[0]!.n);
  });
});

const unescapeHtml = (text: string) =>
  text.replace(
    /&(amp|lt|gt|quot|#39);/g,
    (_, e: string) => ({ amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" })[e]!,
  );

/** The payer's browser on the local payment page: loads it, presses a button, follows the redirect. */
async function payOnPage(s: Started, action: 'pay' | 'cancel') {
  const html = await (await fetch(s.page)).text();
  expect(html).toContain('500،000 تومان');
  const form = new URLSearchParams({ action });
  for (const [, name, value] of html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g))
    form.set(name!, unescapeHtml(value!));
  const submitted = await fetch(new URL(`/_dev/pay/${s.ref}`, b.url), {
    method: 'POST',
    body: form,
    redirect: 'manual',
  });
  expect(submitted.status).toBe(303);
  const callback = await fetch(submitted.headers.get('location')!, { redirect: 'manual' });
  return { status: callback.status, location: callback.headers.get('location') };
}

describe('through the local payment page', () => {
  it.each([
    { action: 'pay' as const, outcome: 'success', purchaseStatus: 'paid' },
    { action: 'cancel' as const, outcome: 'failed', purchaseStatus: 'failed' },
  ])('$action ends on the app with status $outcome', async ({ action, outcome, purchaseStatus }) => {
    const s = await started(buyer);
    expect(await payOnPage(s, action)).toEqual({ status: 303, location: `taparin://payment-result?status=${outcome}` });
    expect(await purchase(s.ref)).toMatchObject({ status: purchaseStatus });
  });

  it('returns the web build to its own address', async () => {
    const s = await started(buyer, { returnUrl: `${WEB_ORIGIN}/payment-result` });
    expect(await payOnPage(s, 'pay')).toEqual({ status: 303, location: `${WEB_ORIGIN}/payment-result?status=success` });
  });
});

describe('payment-callback', () => {
  it('pays once: the purchase is paid, the athlete joins the roster, the wallet is credited, however often the page returns', async () => {
    const athlete = await createTestUser(b, {
      phone: '+989120000510',
      metadata: { role: 'athlete', full_name: 'نگار' },
    });
    const before = await wallet();
    const s = await started(athlete);
    const first = await returnFromPage(s, 'paid');
    expect(first).toMatchObject({ status: 303, location: 'taparin://payment-result?status=success' });
    expect(await purchase(s.ref)).toMatchObject({ status: 'paid' });
    const { rows: roster } = await b.db.query(
      `select status, source from public.coach_athlete where coach_id = $1 and athlete_id = $2`,
      [coach.id, athlete.id],
    );
    expect(roster).toEqual([{ status: 'active', source: 'purchase' }]);
    const credited = await wallet();
    expect(credited.balance - before.balance).toBe(PRICE * 0.9);

    const replays = await Promise.all([
      returnFromPage(s, 'paid'),
      returnFromPage(s, 'paid'),
      returnFromPage(s, 'cancelled'),
    ]);
    for (const r of replays)
      expect(r).toMatchObject({ status: 303, location: 'taparin://payment-result?status=success' });
    expect(await purchase(s.ref)).toMatchObject({ status: 'paid' });
    expect((await wallet()).balance).toBe(credited.balance);
  });

  it('marks a cancelled payment failed, credits nothing and joins no roster', async () => {
    const athlete = await createTestUser(b, {
      phone: '+989120000511',
      metadata: { role: 'athlete', full_name: 'رضا' },
    });
    const before = await wallet();
    const s = await started(athlete);
    expect(await returnFromPage(s, 'cancelled')).toMatchObject({
      status: 303,
      location: 'taparin://payment-result?status=failed',
    });
    expect(await returnFromPage(s, 'paid')).toMatchObject({
      status: 303,
      location: 'taparin://payment-result?status=failed',
    });
    expect(await purchase(s.ref)).toMatchObject({ status: 'failed' });
    expect((await wallet()).balance).toBe(before.balance);
    const { rows } = await b.db.query(`select 1 from public.coach_athlete where athlete_id = $1`, [athlete.id]);
    expect(rows).toEqual([]);
  });

  it.each([
    {
      name: 'a signature made with another secret',
      sig: (s: Started) => createHmac('sha256', 'other').update(`${s.ref}paid`).digest('base64url'),
    },
    {
      name: 'the signature of the other outcome',
      sig: (s: Started) => gatewaySignature(b, s.ref, 'cancelled', String(PRICE)),
    },
    { name: 'the signature of another payment', sig: () => gatewaySignature(b, 'someone-else', 'paid', String(PRICE)) },
    { name: 'the signature of another amount', sig: (s: Started) => gatewaySignature(b, s.ref, 'paid', '1') },
    { name: 'a signature that is not base64url', sig: () => '!!!' },
    { name: 'no signature', sig: () => '' },
  ])('refuses $name and changes nothing', async ({ sig }) => {
    const s = await started(buyer);
    const res = await returnFromPage(s, 'paid', sig(s));
    expect(res).toMatchObject({ status: 400, body: { code: 'BAD_SIGNATURE' } });
    expect(await purchase(s.ref)).toMatchObject({ status: 'pending' });
  });

  it('returns the web build to its own allowed address, and a tampered return address to the app', async () => {
    const s = await started(buyer, { returnUrl: `${WEB_ORIGIN}/payment-result` });
    expect(await returnFromPage(s, 'cancelled')).toMatchObject({
      location: `${WEB_ORIGIN}/payment-result?status=failed`,
    });
    const t = await started(buyer, { returnUrl: `${WEB_ORIGIN}/payment-result` });
    const tampered = await returnFromPage(t, 'cancelled', undefined, (u) =>
      u.searchParams.set('return', 'https://evil.example/'),
    );
    expect(tampered).toMatchObject({ status: 303, location: 'taparin://payment-result?status=failed' });
  });

  it('refuses an outcome the gateway does not give, even when signed', async () => {
    const s = await started(buyer);
    expect(await returnFromPage(s, 'refunded')).toMatchObject({ status: 400, body: { code: 'UNKNOWN_STATUS' } });
    expect(await purchase(s.ref)).toMatchObject({ status: 'pending' });
  });
});
