import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../src/app.ts';
import { settingsFromEnv } from '../src/config.ts';
import { startTestBackend, WIDE_LIMITS } from './backend.ts';
import { postFrom } from './from-address.ts';

let b: RunningBackend;
let seq = 0;

beforeAll(async () => {
  b = await startTestBackend({ limits: { ...WIDE_LIMITS, signInsPerAddress: { max: 30, windowSec: 300 } } });
});
afterAll(() => b?.close());

const signUpFrom = (address: string, email = `s${++seq}@limits.test`) =>
  postFrom(
    address,
    `${b.url}/auth/v1/signup`,
    { email, password: 'Pw-123456', data: { role: 'athlete' } },
    {
      apikey: b.anonKey,
    },
  );
const signInFrom = (address: string, email: string) =>
  postFrom(
    address,
    `${b.url}/auth/v1/token?grant_type=password`,
    { email, password: 'Pw-123456' },
    {
      apikey: b.anonKey,
    },
  );
const statuses = (answers: { status: number }[]) =>
  answers.reduce<Record<number, number>>((acc, a) => ({ ...acc, [a.status]: (acc[a.status] ?? 0) + 1 }), {});

describe('sign-ups and sign-ins per client address', () => {
  it('lets one address make at most 30 in the window, also at once, and leaves no account past it', async () => {
    const answers = await Promise.all(Array.from({ length: 40 }, () => signUpFrom('127.0.0.3')));
    expect(statuses(answers)).toEqual({ 200: 30, 429: 10 });
    expect(answers.find((a) => a.status === 429)!.body).toMatchObject({
      code: 'over_request_rate_limit',
      msg: 'از این نشانی بیش از حد مجاز ثبت‌نام یا ورود انجام شده است؛ چند دقیقه دیگر دوباره تلاش کنید',
    });
    const { rows } = await b.db.query(`select 1 from auth.users where email like '%@limits.test'`);
    expect(rows).toHaveLength(30);

    // Signing in counts in the same window; another address is not held back.
    const email = `s${++seq}@limits.test`;
    expect((await signUpFrom('127.0.0.4', email)).status).toBe(200);
    expect((await signInFrom('127.0.0.3', email)).status).toBe(429);
    expect((await signInFrom('127.0.0.4', email)).status).toBe(200);
  });

  it('is a setting, 30 per 5 minutes unless set', () => {
    const settings = (env: NodeJS.ProcessEnv) =>
      settingsFromEnv(env, { dataDir: undefined, jwtSecret: 'x'.repeat(40) });
    expect(settings({}).limits.signInsPerAddress).toEqual({ max: 30, windowSec: 300 });
    expect(settings({ RATE_LIMIT_SIGN_IN_SIGN_UPS: '100' }).limits.signInsPerAddress.max).toBe(100);
  });
});
