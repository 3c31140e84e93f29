import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../src/app.ts';
import { settingsFromEnv } from '../src/config.ts';
import { startTestBackend, WIDE_LIMITS } from './backend.ts';
import { postFrom } from './from-address.ts';

let b: RunningBackend;
let seq = 0;
const nextPhone = () => `+98913${String(++seq).padStart(7, '0')}`;

// The shipped per-number and per-address caps; the overall one lifted, so only those two count.
const defaults = settingsFromEnv({}, { dataDir: undefined, jwtSecret: 'x'.repeat(40) }).limits;

beforeAll(async () => {
  b = await startTestBackend({
    otp: { ttlSec: 300, maxAttempts: 5, resendSec: 0, testCodes: {} },
    limits: { ...WIDE_LIMITS, smsPerAddress: defaults.smsPerAddress, smsPerNumber: defaults.smsPerNumber },
  });
});
afterAll(() => b?.close());

const askCode = (address: string, phone: string) =>
  postFrom(
    address,
    `${b.url}/auth/v1/otp`,
    { phone, data: { role: 'athlete', full_name: 'آزمون' } },
    {
      apikey: b.anonKey,
    },
  );

describe('sign-in code SMS', () => {
  it('reach one number at most 5 times an hour, from however many addresses', async () => {
    const phone = nextPhone();
    const answers = [];
    for (let i = 0; i < 6; i++) answers.push(await askCode(`127.0.8.${i + 1}`, phone));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 200, 429]);
    expect(answers[5]!.body).toMatchObject({
      code: 'over_sms_send_rate_limit',
      msg: 'برای این شماره بیش از حد مجاز کد درخواست شده است؛ یک ساعت دیگر دوباره تلاش کنید',
    });
  });

  it('serve a gym of 60 members behind one carrier address in an hour, and stop the 61st', async () => {
    const answers = await Promise.all(Array.from({ length: 61 }, () => askCode('127.0.9.1', nextPhone())));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(60);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(1);
  });
});
