import { createHmac } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../src/app.ts';
import type { Backend } from '../src/context.ts';
import { devHandler } from '../src/dev/handler.ts';
import { outboxKey } from '../src/dev/outbox-api.ts';
import { ApiRequest } from '../src/http.ts';
import { createTestUser, startTestBackend } from './backend.ts';

let b: RunningBackend;

beforeAll(async () => {
  b = await startTestBackend();
});

afterAll(async () => {
  await b?.close();
});

const dev = (path: string, init?: RequestInit) => fetch(`${b.url}/_dev${path}`, { redirect: 'manual', ...init });
const outboxHeaders = () => ({
  authorization: `Bearer ${outboxKey(b.settings)}`,
  'content-type': 'application/json',
});

describe('outbox JSON', () => {
  beforeAll(async () => {
    await b.backend.outbox.record('sms', '+989120000301', { code: '111111', text: 'کد ورود: 111111' });
    await b.backend.outbox.record('push', 'user-1', { title: 'پیام جدید', body: 'سلام' });
    await b.backend.outbox.record('sms', '+989120000301', { code: '222222', text: 'کد ورود: 222222' });
    await b.backend.outbox.record('sms', '+989120000302', { code: '333333' });
  });

  it('lists the newest first, filtered by kind and recipient', async () => {
    const res = await dev('/api/outbox?kind=sms&recipient=%2B989120000301');
    expect(res.status).toBe(200);
    const entries = (await res.json()) as { body: { code: string }; recipient: string; created_at: string }[];
    expect(entries.map((e) => e.body.code)).toEqual(['222222', '111111']);
    expect(entries[0]!.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

    const limited = (await (await dev('/api/outbox?limit=1')).json()) as { body: { code: string } }[];
    expect(limited).toHaveLength(1);
    expect(limited[0]!.body.code).toBe('333333');
  });

  it.each([
    { name: 'an unknown kind', query: '?kind=email' },
    { name: 'a limit of zero', query: '?limit=0' },
    { name: 'a fractional limit', query: '?limit=1.5' },
    { name: 'a limit above the cap', query: '?limit=100000' },
    { name: 'a limit that is not a number', query: '?limit=all' },
  ])('refuses $name with 400', async ({ query }) => {
    const res = await dev(`/api/outbox${query}`);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ message: expect.any(String) });
  });

  it.each([
    { name: 'a plus sign left unescaped', phone: '+989120000301' },
    { name: 'an escaped plus sign', phone: '%2B989120000301' },
    { name: 'no plus sign', phone: '989120000301' },
  ])('gives the latest code for a phone written with $name', async ({ phone }) => {
    const res = await dev(`/api/otp?phone=${phone}`);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ phone: '+989120000301', code: '222222' });
  });

  it('answers 404 for a phone that got no code, and 400 for something that is no phone', async () => {
    expect((await dev('/api/otp?phone=%2B989129999999')).status).toBe(404);
    expect((await dev('/api/otp?phone=abc')).status).toBe(400);
    expect((await dev('/api/otp')).status).toBe(400);
  });
});

describe('recording into the outbox', () => {
  it("takes an entry from the functions' outbox key and shows it in the list", async () => {
    const res = await dev('/api/outbox', {
      method: 'POST',
      headers: outboxHeaders(),
      body: JSON.stringify({ kind: 'push', recipient: 'user-77', body: { title: 'درخواست برنامه' } }),
    });
    expect(res.status).toBe(201);
    expect(await res.json()).toMatchObject({ kind: 'push', recipient: 'user-77', body: { title: 'درخواست برنامه' } });
    const listed = (await (await dev('/api/outbox?recipient=user-77')).json()) as unknown[];
    expect(listed).toHaveLength(1);
  });

  it.each([
    { name: 'no key', headers: (): Record<string, string> => ({}) },
    { name: 'the anon key', headers: () => ({ apikey: b.anonKey, authorization: `Bearer ${b.anonKey}` }) },
    { name: 'the service key', headers: () => ({ apikey: b.serviceKey, authorization: `Bearer ${b.serviceKey}` }) },
    {
      name: 'a forged outbox key',
      headers: () => ({ authorization: `Bearer ${outboxKey(b.settings).slice(0, -4)}AAAA` }),
    },
  ])('refuses $name with 403 and records nothing', async ({ headers }) => {
    const before = (await b.backend.outbox.list({ recipient: 'intruder' })).length;
    const res = await dev('/api/outbox', {
      method: 'POST',
      headers: { ...headers(), 'content-type': 'application/json' },
      body: JSON.stringify({ kind: 'sms', recipient: 'intruder', body: { code: '000000' } }),
    });
    expect(res.status).toBe(403);
    expect(await b.backend.outbox.list({ recipient: 'intruder' })).toHaveLength(before);
  });

  it("refuses a signed-in user's token", async () => {
    const user = await createTestUser(b, { phone: '+989120000303', metadata: { role: 'athlete', full_name: 'کاربر' } });
    const res = await dev('/api/outbox', {
      method: 'POST',
      headers: { apikey: b.anonKey, authorization: `Bearer ${user.token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ kind: 'sms', recipient: 'intruder', body: {} }),
    });
    expect(res.status).toBe(403);
  });

  it.each([
    { name: 'not JSON', body: 'kind=sms' },
    { name: 'an unknown kind', body: JSON.stringify({ kind: 'fax', recipient: 'x', body: {} }) },
    { name: 'an empty recipient', body: JSON.stringify({ kind: 'sms', recipient: '  ', body: {} }) },
    { name: 'a body that is a list', body: JSON.stringify({ kind: 'sms', recipient: 'x', body: [] }) },
    { name: 'no body', body: JSON.stringify({ kind: 'sms', recipient: 'x' }) },
  ])('refuses $name with a clear 400', async ({ body }) => {
    const res = await dev('/api/outbox', { method: 'POST', headers: outboxHeaders(), body });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ message: expect.any(String) });
  });
});

describe('developer page', () => {
  it('is a Persian right-to-left page that escapes every value and loads nothing from elsewhere', async () => {
    await b.backend.outbox.record('sms', '+98912<b>bold</b>', {
      code: '<i>654321</i>',
      text: 'سلام <script>alert("x")</script> & "quotes"',
    });
    await b.backend.outbox.record('push', "u-1' onmouseover='x", {
      title: '<img src=x onerror=alert(1)>',
      body: 'متن',
    });
    const res = await dev('/');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await res.text();
    expect(html).toMatch(/<html lang="fa" dir="rtl">/);
    expect(html).toMatch(/<meta charset="utf-8">/);
    expect(html).toMatch(/<meta http-equiv="refresh" content="\d+">/);
    expect(html).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &quot;quotes&quot;');
    expect(html).toContain('+98912&lt;b&gt;bold&lt;/b&gt;');
    expect(html).toContain('&lt;i&gt;654321&lt;/i&gt;');
    expect(html).toContain('u-1&#39; onmouseover=&#39;x');
    expect(html).not.toMatch(/<script|<img|<b>|<i>/);
    expect(html).not.toMatch(/<[a-z]+[^>]*\s(src|href)=/i);
  });
});

describe('payment page', () => {
  const callback = () => `${b.url}/functions/v1/payment-callback`;
  const query = (params: Record<string, string>) => new URLSearchParams(params).toString();
  const sign = (ref: string, status: string, amount = '') =>
    createHmac('sha256', b.settings.jwtSecret).update(`${ref}:${status}:${amount}`).digest('base64url');

  it('shows the amount with the two buttons, posting back to itself', async () => {
    const res = await dev(
      `/pay/ref-1?${query({ return: 'taparin://payment-result', callback: callback(), amount: '1500000' })}`,
    );
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).toContain('1،500،000 تومان');
    expect(html).toMatch(/<form method="post" action="\/_dev\/pay\/ref-1">/);
    expect(html).toMatch(/<button[^>]*name="action" value="pay">پرداخت<\/button>/);
    expect(html).toMatch(/<button[^>]*name="action" value="cancel">انصراف<\/button>/);
  });

  it.each([
    { action: 'pay', status: 'paid' },
    { action: 'cancel', status: 'cancelled' },
  ])(
    '"$action" records the payment and redirects to the callback with a valid signature',
    async ({ action, status }) => {
      const ref = `ref-${action}`;
      const res = await dev(`/pay/${ref}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: query({
          action,
          return: 'taparin://payment-result',
          callback: `${callback()}?from=page`,
          amount: '250000',
        }),
      });
      expect(res.status).toBe(303);
      const location = new URL(res.headers.get('location')!);
      expect(location.origin + location.pathname).toBe(callback());
      expect(Object.fromEntries(location.searchParams)).toEqual({
        from: 'page',
        ref,
        status,
        amount: '250000',
        sig: sign(ref, status, '250000'),
        return: 'taparin://payment-result',
      });
      const [entry] = await b.backend.outbox.list({ kind: 'payment', recipient: ref });
      expect(entry?.body).toMatchObject({ ref, status, amount: 250000 });
    },
  );

  it('without a callback goes straight to the return address, signed the same way', async () => {
    const res = await dev('/pay/ref-direct', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: query({ action: 'pay', return: 'taparin://payment-result' }),
    });
    expect(res.status).toBe(303);
    expect(res.headers.get('location')).toBe(
      `taparin://payment-result?ref=ref-direct&status=paid&sig=${sign('ref-direct', 'paid')}`,
    );
  });

  it.each([
    { name: 'a foreign return address', params: () => ({ return: 'https://evil.example/steal' }) },
    {
      name: 'a foreign callback',
      params: () => ({ return: 'taparin://payment-result', callback: 'https://evil.example/cb' }),
    },
    { name: 'another port of this host', params: () => ({ callback: `http://127.0.0.1:${b.port + 1}/cb` }) },
    { name: 'a look-alike with credentials', params: () => ({ callback: `${b.url}@evil.example/cb` }) },
    { name: 'a script address', params: () => ({ return: 'javascript:alert(1)' }) },
    { name: 'a scheme-relative address', params: () => ({ return: '//evil.example/x' }) },
    { name: 'no return address at all', params: () => ({}) },
  ])('refuses $name on the page and on submit, recording nothing', async ({ params }) => {
    const ref = 'ref-refused';
    const shown = await dev(`/pay/${ref}?${query(params())}`);
    expect(shown.status).toBe(400);
    expect(await shown.text()).toMatch(/<html lang="fa" dir="rtl">/);

    const submitted = await dev(`/pay/${ref}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: query({ action: 'pay', ...params() }),
    });
    expect(submitted.status).toBe(400);
    expect(submitted.headers.get('location')).toBeNull();
    expect(await b.backend.outbox.list({ kind: 'payment', recipient: ref })).toEqual([]);
  });

  it.each<{ name: string; path: string; body: Record<string, string> }>([
    { name: 'a reference with odd characters', path: '/pay/ref%3Cx%3E', body: { action: 'pay' } },
    { name: 'an amount that is not whole Toman', path: '/pay/ref-2', body: { action: 'pay', amount: '12.5' } },
    { name: 'an unknown action', path: '/pay/ref-2', body: { action: 'refund' } },
  ])('refuses $name', async ({ path, body }) => {
    const res = await dev(path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: query({ return: 'taparin://payment-result', ...body }),
    });
    expect(res.status).toBe(400);
  });
});

describe('with the outbox switched off', () => {
  const handler = devHandler({ settings: { outbox: false } } as Backend);
  it.each(['/', '/api/outbox', '/api/otp', '/pay/ref-1'])('%s does not exist', async (path) => {
    const node = { method: 'GET', headers: {}, socket: {} } as IncomingMessage;
    const res = await handler(
      new ApiRequest(node, new URL(`http://localhost/_dev${path}?phone=%2B989120000301`), undefined),
      path,
    );
    expect(res.status).toBe(404);
  });
});
