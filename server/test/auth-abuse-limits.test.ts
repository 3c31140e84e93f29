import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../src/app.ts';
import type { AuthLimits } from '../src/auth/limits.ts';
import { startTestBackend, WIDE_LIMITS } from './backend.ts';
import { postFrom } from './from-address.ts';

const OTP_SETTINGS = { ttlSec: 300, maxAttempts: 5, resendSec: 60, testCodes: {} };

let seq = 0;
/** A number no other case uses, in the plain stored form's digits after "+98". */
const nextNational = () => `912${String(++seq).padStart(7, '0')}`;

const smsCount = async (b: RunningBackend) =>
  (await b.db.query<{ n: number }>(`select count(*)::int n from local_dev.outbox where kind = 'sms'`)).rows[0]!.n;

function otpFrom(b: RunningBackend, address: string, phone: string, data: Record<string, unknown> = {}) {
  return postFrom(
    address,
    `${b.url}/auth/v1/otp`,
    { phone, data: { role: 'athlete', full_name: 'آزمون', ...data } },
    {
      apikey: b.anonKey,
    },
  );
}

function passwordFrom(b: RunningBackend, address: string, email: string, password: string) {
  return postFrom(address, `${b.url}/auth/v1/token?grant_type=password`, { email, password }, { apikey: b.anonKey });
}

const statuses = (answers: { status: number }[]) =>
  answers.reduce<Record<number, number>>((acc, a) => ({ ...acc, [a.status]: (acc[a.status] ?? 0) + 1 }), {});

async function backendWith(limits: Partial<AuthLimits>) {
  return startTestBackend({ otp: OTP_SETTINGS, limits: { ...WIDE_LIMITS, ...limits } });
}

describe('code SMS per client address and in all', () => {
  let b: RunningBackend;
  beforeAll(async () => {
    b = await backendWith({
      smsPerAddress: { max: 10, windowSec: 3600 },
      smsSent: { max: 25, windowSec: 3600 },
    });
  });
  afterAll(() => b.close());

  it('lets one client send codes to at most its hourly number of phones, also when it asks in parallel', async () => {
    const before = await smsCount(b);
    const answers = await Promise.all(
      Array.from({ length: 40 }, () => otpFrom(b, '127.0.0.2', `+98${nextNational()}`)),
    );
    expect(statuses(answers)).toEqual({ 200: 10, 429: 30 });
    const refused = answers.find((a) => a.status === 429)!;
    expect(refused.body).toMatchObject({
      code: 'over_sms_send_rate_limit',
      msg: 'از این دستگاه بیش از حد مجاز کد درخواست شده است؛ یک ساعت دیگر دوباره تلاش کنید',
    });
    expect(await smsCount(b)).toBe(before + 10);
    // Refused sign-ups leave no account behind.
    const { rows } = await b.db.query<{ n: number }>(
      `select count(*)::int n from auth.users where phone like '98912%'`,
    );
    expect(rows[0]!.n).toBe(10);
  });

  it('stops every client at the hourly total, counted across clients in parallel', async () => {
    // 10 already sent by the case above; 15 more fit under the total of 25.
    const addresses = ['127.0.0.3', '127.0.0.4', '127.0.0.5', '127.0.0.6'];
    const answers = await Promise.all(
      addresses.flatMap((address) => Array.from({ length: 6 }, () => otpFrom(b, address, `+98${nextNational()}`))),
    );
    expect(statuses(answers)).toEqual({ 200: 15, 429: 9 });
    expect(answers.find((a) => a.status === 429)!.body).toMatchObject({
      code: 'over_sms_send_rate_limit',
      msg: 'ارسال پیامک موقتاً ممکن نیست؛ کمی بعد دوباره تلاش کنید',
    });
  });
});

describe('wrong codes per client address', () => {
  let b: RunningBackend;
  beforeAll(async () => {
    b = await backendWith({ codeFailuresPerAddress: { max: 8, windowSec: 300 } });
  });
  afterAll(() => b.close());

  it('bounds guesses spread over many numbers, also in parallel, and holds no other client up', async () => {
    const verify = (address: string) =>
      postFrom(
        address,
        `${b.url}/auth/v1/verify`,
        { phone: `+98${nextNational()}`, token: '123456', type: 'sms' },
        {
          apikey: b.anonKey,
        },
      );
    const answers = await Promise.all(Array.from({ length: 20 }, () => verify('127.0.7.1')));
    expect(statuses(answers)).toEqual({ 403: 8, 429: 12 });
    expect(answers.find((a) => a.status === 429)!.body).toMatchObject({
      code: 'over_request_rate_limit',
      msg: 'از این دستگاه بیش از حد مجاز کد نادرست وارد شده است؛ چند دقیقه دیگر دوباره تلاش کنید',
    });
    expect((await verify('127.0.7.2')).status).toBe(403);
  });
});

describe('the numbers codes go to', () => {
  let b: RunningBackend;
  beforeAll(async () => {
    b = await backendWith({});
  });
  afterAll(() => b.close());

  it.each(['+447946000000', '+15550100123', '00447946000000', '+982112345678'])(
    'refuses %s, which is no Iranian mobile, and sends nothing',
    async (phone) => {
      const before = await smsCount(b);
      const r = await otpFrom(b, '127.0.0.7', phone);
      expect(r.status).toBe(400);
      expect(r.body).toMatchObject({ code: 'validation_failed', msg: 'فقط شمارهٔ موبایل ایران پذیرفته می‌شود' });
      expect(await smsCount(b)).toBe(before);
    },
  );

  it('counts every way of typing one number as that number: one account, one send per interval', async () => {
    const national = nextNational();
    const first = await otpFrom(b, '127.0.0.8', `+98${national}`);
    expect(first.status).toBe(200);
    const persian = `۰${national.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]!)}`;
    for (const typed of [`+98 0${national}`, `0${national}`, `0098${national}`, persian, `98-${national}`]) {
      const again = await otpFrom(b, '127.0.0.8', typed);
      expect(again.status, typed).toBe(429);
      expect(again.body.code).toBe('over_sms_send_rate_limit');
    }
    const { rows } = await b.db.query<{ phone: string }>(`select phone from auth.users where phone like $1`, [
      `%${national}`,
    ]);
    expect(rows).toEqual([{ phone: `98${national}` }]);
    // The code is checked for the number however it is typed.
    const code = await b.backend.outbox.latestCode(`98${national}`);
    const verified = await postFrom(
      '127.0.0.8',
      `${b.url}/auth/v1/verify`,
      { phone: `+98 0${national}`, token: code, type: 'sms' },
      { apikey: b.anonKey },
    );
    expect(verified.status).toBe(200);
  });
});

describe('password sign-in throttling', () => {
  let b: RunningBackend;
  const email = 'throttled@example.com';
  beforeAll(async () => {
    b = await backendWith({
      passwordFailuresPerAccount: { max: 5, windowSec: 300 },
      passwordFailuresPerAccountAll: { max: 20, windowSec: 300 },
      passwordFailuresPerAddress: { max: 12, windowSec: 300 },
    });
    const res = await postFrom(
      '127.0.0.9',
      `${b.url}/auth/v1/signup`,
      { email, password: 'right-password', data: { role: 'athlete', full_name: 'آزمون' } },
      { apikey: b.anonKey },
    );
    expect(res.status).toBe(200);
  });
  afterAll(() => b.close());

  it('lets only a few wrong passwords for an account through from one address, also in parallel, and the owner’s own device still in', async () => {
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) => passwordFrom(b, '127.0.1.1', email, `wrong-${i}`)),
    );
    expect(statuses(answers)).toEqual({ 400: 5, 429: 25 });
    expect(answers.find((a) => a.status === 429)!.body).toMatchObject({
      code: 'over_request_rate_limit',
      msg: 'تلاش‌های ناموفق ورود بیش از حد مجاز است؛ چند دقیقه دیگر دوباره تلاش کنید',
    });
    expect((await passwordFrom(b, '127.0.1.1', email, 'right-password')).status).toBe(429);
    // A stranger cannot lock the owner out: his device's address has no failures of its own.
    expect((await passwordFrom(b, '127.0.2.1', email, 'right-password')).status).toBe(200);
  });

  it('refuses every address once the account has had its failures from all of them together', async () => {
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) => passwordFrom(b, `127.0.7.${i + 1}`, 'spread@example.com', 'wrong')),
    );
    expect(statuses(answers)).toEqual({ 400: 20, 429: 10 });
  });

  it('answers an unknown e-mail exactly as a wrong password, throttle included', async () => {
    const known = 'known@example.com';
    await postFrom(
      '127.0.3.1',
      `${b.url}/auth/v1/signup`,
      { email: known, password: 'right-password', data: { role: 'athlete', full_name: 'آزمون' } },
      { apikey: b.anonKey },
    );
    const tries = async (who: string, address: string) => {
      const out = [];
      for (let i = 0; i < 6; i++) out.push(await passwordFrom(b, address, who, `wrong-${i}`));
      return out.map((a) => ({ status: a.status, body: a.body }));
    };
    expect(await tries('nobody@example.com', '127.0.4.1')).toEqual(await tries(known, '127.0.4.2'));
  });

  it('counts a phone account as one however its number is typed', async () => {
    const tries = [];
    for (const phone of [
      '+989121112233',
      '09121112233',
      '+98 0912 111 2233',
      '۰۹۱۲۱۱۱۲۲۳۳',
      '989121112233',
      '9121112233',
    ]) {
      tries.push(
        await postFrom(
          '127.0.6.1',
          `${b.url}/auth/v1/token?grant_type=password`,
          { phone, password: 'wrong' },
          {
            apikey: b.anonKey,
          },
        ),
      );
    }
    expect(tries.map((a) => a.status)).toEqual([400, 400, 400, 400, 400, 429]);
  });

  it('throttles one client address across accounts', async () => {
    const answers = [];
    for (let i = 0; i < 14; i++) answers.push(await passwordFrom(b, '127.0.5.1', `someone${i}@example.com`, 'wrong'));
    expect(answers.map((a) => a.status)).toEqual([...Array(12).fill(400), 429, 429]);
    // Another client is not held up by it.
    expect((await passwordFrom(b, '127.0.5.2', 'someone0@example.com', 'wrong')).status).toBe(400);
  });
});
