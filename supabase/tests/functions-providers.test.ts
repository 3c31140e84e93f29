import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../../server/src/app.ts';
import { createTestUser, type TestUser } from '../../server/test/backend.ts';
import { functionsBackend, invoke, notificationsTo } from './functions-harness.ts';
import { fakeKavenegar, fakePushe, fakeZarinpal } from './provider-fakes.ts';

let env: Awaited<ReturnType<typeof functionsBackend>>;
let b: RunningBackend;
let coach: TestUser;
let athlete: TestUser;
let kavenegar: Awaited<ReturnType<typeof fakeKavenegar>>;
let pushe: Awaited<ReturnType<typeof fakePushe>>;
let zarinpal: Awaited<ReturnType<typeof fakeZarinpal>>;
let planId: string;

const PRICE = 750_000;
const KAVENEGAR = { apiKey: 'kave-key-1', sender: '10004346' };
const PUSHE = { token: 'pushe-token-1', appId: 'com.taparin.app' };
const MERCHANT = '1344b5d4-0048-11e8-94db-005056a205be';

beforeAll(async () => {
  env = await functionsBackend();
  b = env.b;
  [kavenegar, pushe, zarinpal] = await Promise.all([
    fakeKavenegar(KAVENEGAR),
    fakePushe(PUSHE),
    fakeZarinpal(MERCHANT),
  ]);
  coach = await createTestUser(b, { phone: '+989120000801', metadata: { role: 'coach', full_name: 'سارا رحیمی' } });
  athlete = await createTestUser(b, { phone: '+989120000802', metadata: { role: 'athlete', full_name: 'مریم احمدی' } });
  await b.db.query(`insert into public.coach_athlete (coach_id, athlete_id, status) values ($1, $2, 'active')`, [
    coach.id,
    athlete.id,
  ]);
  // A programme request SMS goes only to a coach the athlete has a request pending with.
  await b.db.query(`insert into public.program_requests (athlete_id, coach_id) values ($1, $2)`, [
    athlete.id,
    coach.id,
  ]);
  const { rows } = await b.db.query<{ id: string }>(
    `insert into public.coach_plans (coach_id, title, price, is_active) values ($1, 'پلن سه‌ماهه', $2, true) returning id`,
    [coach.id, PRICE],
  );
  planId = rows[0]!.id;
});

afterAll(async () => {
  await Promise.all([env?.close(), kavenegar?.close(), pushe?.close(), zarinpal?.close()]);
});

/** The project's secrets for the calls of one test, as `supabase secrets set` would give them. */
function secrets(values: Record<string, string>) {
  b.settings.functionEnv = { ...b.settings.functionEnv, ...values };
}
let original: Record<string, string>;
beforeAll(() => {
  original = { ...b.settings.functionEnv };
});
afterEach(() => {
  b.settings.functionEnv = { ...original };
});

const kavenegarSecrets = (over: Record<string, string> = {}) =>
  secrets({
    SMS_PROVIDER: 'kavenegar',
    KAVENEGAR_API_URL: `${kavenegar.url}/v1`,
    KAVENEGAR_API_KEY: KAVENEGAR.apiKey,
    KAVENEGAR_SENDER: KAVENEGAR.sender,
    ...over,
  });

const programRequested = () =>
  invoke(athlete.client, 'send-sms', { event: 'program_requested', userId: coach.id, vars: { name: 'مریم' } });

/** What a provider was sent holds no key of the project: it gets its own credential only. */
function expectNoProjectKey(asked: { path: string; headers: Record<string, unknown>; body: string }[]) {
  for (const a of asked) {
    const seen = `${a.path} ${JSON.stringify(a.headers)} ${a.body}`;
    expect(seen).not.toContain(b.serviceKey);
    expect(seen).not.toContain(b.anonKey);
  }
}

describe('SMS through Kavenegar', () => {
  it('sends the text from the sender line to the number in its local form, with only its API key', async () => {
    kavenegarSecrets();
    const before = kavenegar.sent.length;
    expect(await programRequested()).toMatchObject({ status: 200, body: { ok: true } });
    expect(kavenegar.sent.slice(before)).toEqual([
      {
        receptor: '09120000801',
        sender: KAVENEGAR.sender,
        message: 'مریم در «تاپرین» برای شما درخواست برنامه ثبت کرد. برای دیدن درخواست، اپ را باز کنید.',
      },
    ]);
    expect((await notificationsTo(b, coach.id)).at(-1)).toMatchObject({ channel: 'sms', status: 'sent' });
    expectNoProjectKey(kavenegar.asked);
  });

  it.each<{ name: string; over: Record<string, string>; credit?: number; code: string }>([
    { name: 'a wrong API key', over: { KAVENEGAR_API_KEY: 'stolen' }, code: '403' },
    { name: 'a sender line not of the account', over: { KAVENEGAR_SENDER: '3000' }, code: '412' },
    { name: 'too little credit', over: {}, credit: 0, code: '418' },
  ])('reports $name as a failed delivery and keeps the reason', async ({ over, credit, code }) => {
    kavenegarSecrets(over);
    const kept = kavenegar.state.credit;
    if (credit !== undefined) kavenegar.state.credit = credit;
    try {
      expect(await programRequested()).toMatchObject({ status: 502, body: { code: 'DELIVERY_FAILED' } });
    } finally {
      kavenegar.state.credit = kept;
    }
    const { rows } = await b.db.query<{ status: string; error: string }>(
      `select status, error from public.notification_outbox where recipient_id = $1 order by created_at desc limit 1`,
      [coach.id],
    );
    expect(rows[0]).toMatchObject({ status: 'failed', error: expect.stringContaining(`(${code})`) });
  });
});

describe('pushes through Pushe', () => {
  const push = () =>
    invoke(athlete.client, 'send-push', {
      userId: coach.id,
      title: 'پیام جدید',
      body: 'سلام مربی',
      data: { type: 'message', from: athlete.id },
    });
  const pusheSecrets = (over: Record<string, string> = {}) =>
    secrets({
      PUSH_PROVIDER: 'pushe',
      PUSHE_API_URL: `${pushe.url}/v2`,
      PUSHE_TOKEN: PUSHE.token,
      PUSHE_APP_ID: PUSHE.appId,
      ...over,
    });

  it("addresses the receiver by the custom id the app set, the user's id, with only its token", async () => {
    pusheSecrets();
    expect(await push()).toMatchObject({ status: 200, body: { ok: true } });
    expect(pushe.sent.at(-1)).toEqual({
      app_ids: [PUSHE.appId],
      data: { title: 'پیام جدید', content: 'سلام مربی' },
      custom_content: { type: 'message', from: athlete.id },
      filters: { custom_id: [coach.id] },
    });
    expect(pushe.asked.at(-1)?.headers.authorization).toBe(`Token ${PUSHE.token}`);
    expectNoProjectKey(pushe.asked);
  });

  it.each<{ name: string; over: Record<string, string>; reason: string }>([
    { name: 'a wrong token', over: { PUSHE_TOKEN: 'old' }, reason: '(401)' },
    { name: 'an app id Pushe does not know', over: { PUSHE_APP_ID: 'com.other' }, reason: '(400)' },
  ])('reports $name as a failed delivery', async ({ over, reason }) => {
    pusheSecrets(over);
    expect(await push()).toMatchObject({ status: 502, body: { code: 'DELIVERY_FAILED' } });
    const { rows } = await b.db.query<{ error: string }>(
      `select error from public.notification_outbox where recipient_id = $1 and channel = 'push' order by created_at desc limit 1`,
      [coach.id],
    );
    expect(rows[0]?.error).toContain(reason);
  });
});

describe('payments through Zarinpal', () => {
  const zarinpalSecrets = () =>
    secrets({
      PAYMENT_PROVIDER: 'zarinpal',
      ZARINPAL_MERCHANT_ID: MERCHANT,
      ZARINPAL_SANDBOX: 'true',
      ZARINPAL_API_URL: zarinpal.url,
    });

  async function startPayment() {
    const res = await invoke(athlete.client, 'payment-start', { kind: 'plan', planId });
    expect(res.status).toBe(200);
    const url = new URL(res.body.url as string);
    expect(url.origin + url.pathname.replace(/[^/]+$/, '')).toBe(`${zarinpal.url}/pg/StartPay/`);
    return url.pathname.split('/').at(-1)!;
  }

  const purchaseOf = async (authority: string) =>
    (
      await b.db.query<{ status: string; amount: string }>(
        `select status, amount::text from public.purchases where gateway_ref = $1`,
        [authority],
      )
    ).rows[0];

  const follow = async (url: URL) => {
    const res = await fetch(url, { redirect: 'manual' });
    return res.status === 303 ? res.headers.get('location') : `${res.status} ${await res.text()}`;
  };

  const verifies = (authority: string) =>
    zarinpal.asked.filter((a) => a.path.endsWith('/verify.json') && a.body.includes(authority));

  it('opens the payment in Rials, and only the verify step of the same amount settles it, once', async () => {
    zarinpalSecrets();
    const authority = await startPayment();
    expect(zarinpal.payments.get(authority)).toMatchObject({ amount: PRICE * 10, state: 'open' });
    const callback = new URL(zarinpal.payments.get(authority)!.callbackUrl);
    expect(callback.pathname).toBe('/functions/v1/payment-callback');
    expect(await purchaseOf(authority)).toEqual({ status: 'pending', amount: String(PRICE) });

    const back = await zarinpal.choose(authority, 'pay');
    expect(await follow(back)).toBe('taparin://payment-result?status=success');
    expect(await purchaseOf(authority)).toMatchObject({ status: 'paid' });
    expect(JSON.parse(verifies(authority)[0]!.body)).toEqual({ merchant_id: MERCHANT, amount: PRICE * 10, authority });
    // The browser coming back again (a reload) is told the same and credits nothing twice.
    expect(await follow(back)).toBe('taparin://payment-result?status=success');
    const { rows } = await b.db.query(`select 1 from public.purchases where gateway_ref = $1`, [authority]);
    expect(rows).toHaveLength(1);
    expectNoProjectKey(zarinpal.asked);
  });

  it('fails a cancelled payment, and a return claiming OK that the verify step denies', async () => {
    zarinpalSecrets();
    const cancelled = await startPayment();
    expect(await follow(await zarinpal.choose(cancelled, 'cancel'))).toBe('taparin://payment-result?status=failed');
    expect(await purchaseOf(cancelled)).toMatchObject({ status: 'failed' });
    expect(verifies(cancelled)).toHaveLength(1);

    const unpaid = await startPayment();
    const forged = new URL(zarinpal.payments.get(unpaid)!.callbackUrl);
    forged.searchParams.set('Authority', unpaid);
    forged.searchParams.set('Status', 'OK');
    expect(await follow(forged)).toBe('taparin://payment-result?status=failed');
    expect(await purchaseOf(unpaid)).toMatchObject({ status: 'failed' });
  });

  it('keeps a payment the payer has not finished pending, and settles it when paid without coming back', async () => {
    zarinpalSecrets();
    const authority = await startPayment();
    const status = () => invoke(athlete.client, 'payment-status', {});
    expect((await status()).body.purchases).toContainEqual({ id: expect.any(String), status: 'pending' });
    expect(await purchaseOf(authority)).toMatchObject({ status: 'pending' });
    await zarinpal.choose(authority, 'pay');
    await status();
    expect(await purchaseOf(authority)).toMatchObject({ status: 'paid' });
  });

  it.each([
    { name: 'an inactive terminal', refuse: -11 as number | null, merchant: MERCHANT },
    { name: 'a wrong merchant id', refuse: null, merchant: '00000000-0000-0000-0000-000000000000' },
  ])('answers a refusal of $name with a clear error and records no purchase', async ({ refuse, merchant }) => {
    zarinpalSecrets();
    secrets({ ZARINPAL_MERCHANT_ID: merchant });
    zarinpal.refuseRequests(refuse);
    const count = async () =>
      (await b.db.query(`select 1 from public.purchases where athlete_id = $1`, [athlete.id])).rows.length;
    const before = await count();
    try {
      expect(await invoke(athlete.client, 'payment-start', { kind: 'plan', planId })).toEqual({
        status: 502,
        body: { code: 'GATEWAY_REFUSED', message: 'درگاه پرداخت درخواست را نپذیرفت؛ کمی بعد دوباره تلاش کنید' },
      });
    } finally {
      zarinpal.refuseRequests(null);
    }
    expect(await count()).toBe(before);
  });
});

describe('a setting the deployment lacks', () => {
  const purchases = async () =>
    (await b.db.query(`select 1 from public.purchases where athlete_id = $1`, [athlete.id])).rows.length;
  const notifications = async () =>
    (await b.db.query(`select 1 from public.notification_outbox where sender_id = $1`, [athlete.id])).rows.length;

  it.each<{
    name: string;
    set: Record<string, string>;
    call: () => ReturnType<typeof invoke>;
    missing: string[];
    rows: () => Promise<number>;
  }>([
    {
      name: 'the local payment page',
      set: { PAYMENT_GATEWAY_URL: '' },
      call: () => invoke(athlete.client, 'payment-start', { kind: 'plan', planId }),
      missing: ['PAYMENT_GATEWAY_URL'],
      rows: purchases,
    },
    {
      name: "Zarinpal's merchant id",
      set: { PAYMENT_PROVIDER: 'zarinpal' },
      call: () => invoke(athlete.client, 'payment-start', { kind: 'plan', planId }),
      missing: ['ZARINPAL_MERCHANT_ID'],
      rows: purchases,
    },
    {
      name: "Kavenegar's key and line",
      set: { SMS_PROVIDER: 'kavenegar' },
      call: programRequested,
      missing: ['KAVENEGAR_API_KEY', 'KAVENEGAR_SENDER'],
      rows: notifications,
    },
    {
      name: 'the SMS provider of an invitation',
      set: { SMS_PROVIDER: 'kavenegar', KAVENEGAR_SENDER: KAVENEGAR.sender },
      call: () => invoke(coach.client, 'add-athlete', { name: 'علی', phone: '09120000899' }),
      missing: ['KAVENEGAR_API_KEY'],
      rows: async () => (await b.db.query(`select 1 from auth.users where phone = '989120000899'`)).rows.length,
    },
  ])('is named in the answer before anything is written: $name', async ({ set, call, missing, rows }) => {
    secrets(set);
    const before = await rows();
    const res = await call();
    expect(res).toMatchObject({ status: 500, body: { code: 'MISSING_SETTING', settings: missing } });
    for (const name of missing) expect(res.body.message).toContain(`«${name}»`);
    expect(await rows()).toBe(before);
  });
});
