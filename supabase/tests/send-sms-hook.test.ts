import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningBackend } from '../../server/src/app.ts';
import { clientFor, startTestBackend } from '../../server/test/backend.ts';
import { webhookHeaders } from '../functions/_shared/webhook-signature.ts';
import { fakeKavenegar } from './provider-fakes.ts';

const SECRET = `v1,whsec_${randomBytes(32).toString('base64')}`;
const KAVENEGAR = { apiKey: 'kave-key-hook', sender: '10004346' };

let b: RunningBackend;
let kavenegar: Awaited<ReturnType<typeof fakeKavenegar>>;

beforeAll(async () => {
  kavenegar = await fakeKavenegar(KAVENEGAR);
  // As config.toml enables it: codes go to this backend's own send-sms-hook, which sends them
  // through the project's SMS provider.
  b = await startTestBackend({
    sendSmsHook: {},
    sendSmsHookSecrets: SECRET,
    functionEnv: {
      SMS_PROVIDER: 'kavenegar',
      KAVENEGAR_API_URL: `${kavenegar.url}/v1`,
      KAVENEGAR_API_KEY: KAVENEGAR.apiKey,
      KAVENEGAR_SENDER: KAVENEGAR.sender,
    },
    otp: { ttlSec: 300, maxAttempts: 5, resendSec: 60, testCodes: { '989120000999': '123456' } },
  });
});

afterAll(async () => {
  await b?.close();
  await kavenegar?.close();
});

const codeIn = (message: string) => /(\d{6})$/.exec(message)?.[1];

describe('a phone sign-in with the Send SMS hook enabled', () => {
  it('sends the code through the SMS provider, and that code signs the user in', async () => {
    const client = clientFor(b);
    const sent = await client.auth.signInWithOtp({ phone: '+989120000901', options: { data: { role: 'athlete' } } });
    expect(sent.error).toBeNull();
    const sms = kavenegar.sent.find((s) => s.receptor === '09120000901')!;
    expect(sms).toMatchObject({
      sender: KAVENEGAR.sender,
      message: expect.stringMatching(/^کد ورود شما به تاپرین: \d{6}$/),
    });
    expect(kavenegar.asked.at(-1)?.path).toBe(`/v1/${KAVENEGAR.apiKey}/sms/send.json`);

    const { data, error } = await client.auth.verifyOtp({
      phone: '+989120000901',
      token: codeIn(sms.message)!,
      type: 'sms',
    });
    expect(error).toBeNull();
    expect(data.user?.phone).toBe('989120000901');
  });

  it('refuses the sign-in when the provider does not take the SMS, and lets the number ask again at once', async () => {
    const client = clientFor(b);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const credit = kavenegar.state.credit;
    kavenegar.state.credit = 0;
    try {
      // supabase-js reports any 5xx as a retryable network error, so the answer is read as sent.
      const res = await fetch(`${b.url}/auth/v1/otp`, {
        method: 'POST',
        headers: { apikey: b.anonKey, 'content-type': 'application/json' },
        body: JSON.stringify({ phone: '+989120000902', data: { role: 'athlete' } }),
      });
      expect(res.status).toBe(500);
      expect(await res.json()).toMatchObject({
        error_code: 'sms_send_failed',
        msg: 'ارسال پیامک ممکن نشد؛ کمی بعد دوباره تلاش کنید',
      });
    } finally {
      kavenegar.state.credit = credit;
      logged.mockRestore();
    }
    expect(
      (await client.auth.signInWithOtp({ phone: '+989120000902', options: { data: { role: 'athlete' } } })).error,
    ).toBeNull();
    expect(kavenegar.sent.filter((s) => s.receptor === '09120000902')).toHaveLength(1);
  });

  it('sends nothing to a number with a fixed test code', async () => {
    const before = kavenegar.asked.length;
    const client = clientFor(b);
    expect(
      (await client.auth.signInWithOtp({ phone: '+989120000999', options: { data: { role: 'athlete' } } })).error,
    ).toBeNull();
    expect(kavenegar.asked.length).toBe(before);
    expect((await client.auth.verifyOtp({ phone: '+989120000999', token: '123456', type: 'sms' })).error).toBeNull();
  });
});

describe('the send-sms-hook function', () => {
  const payload = JSON.stringify({ user: { phone: '989120000903' }, sms: { otp: '482913' } });
  const call = (headers: Record<string, string>, body = payload) =>
    fetch(`${b.url}/functions/v1/send-sms-hook`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body,
    });

  it.each([
    { name: 'no signature', headers: async () => ({}) },
    {
      name: 'another secret',
      headers: () => webhookHeaders(payload, `v1,whsec_${randomBytes(32).toString('base64')}`, 'm1'),
    },
    { name: 'a signature of another body', headers: () => webhookHeaders('{}', SECRET, 'm2') },
    {
      name: 'a signature from ten minutes ago',
      headers: () => webhookHeaders(payload, SECRET, 'm3', Date.now() - 600_000),
    },
  ])('refuses a call with $name and sends nothing', async ({ headers }) => {
    const before = kavenegar.asked.length;
    const res = await call(await headers());
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ error: { http_code: 401, message: 'امضای درخواست معتبر نیست' } });
    expect(kavenegar.asked.length).toBe(before);
  });

  it('sends a signed call and answers with an empty object', async () => {
    const res = await call(await webhookHeaders(payload, SECRET, 'm4'));
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({});
    expect(kavenegar.sent.at(-1)).toMatchObject({ receptor: '09120000903', message: 'کد ورود شما به تاپرین: 482913' });
  });
});
