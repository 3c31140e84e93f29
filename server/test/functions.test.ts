import { join } from 'node:path';
import { FunctionsHttpError } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningBackend } from '../src/app.ts';
import { signJwt } from '../src/jwt.ts';
import { clientFor, createTestUser, mintToken, startTestBackend, type TestUser } from './backend.ts';

let b: RunningBackend;
let user: TestUser;

beforeAll(async () => {
  b = await startTestBackend({
    functionsDir: join(import.meta.dirname, 'fixtures/functions'),
    functionEnv: { SMS_PROVIDER: 'local-test' },
  });
  user = await createTestUser(b, { phone: '+989120000201', metadata: { role: 'coach', full_name: 'مربی' } });
});

afterAll(async () => {
  await b?.close();
});

const call = (name: string, init: RequestInit = {}) => fetch(`${b.url}/functions/v1/${name}`, init);

describe('calling a function', () => {
  it("hands it the caller's Authorization, the JSON body and the environment, and returns its JSON", async () => {
    const { data, error } = await user.client.functions.invoke('echo', {
      body: { name: 'علی', phone: '+989121112233' },
    });
    expect(error).toBeNull();
    expect(data).toEqual({
      method: 'POST',
      path: '/functions/v1/echo',
      query: {},
      authorization: `Bearer ${user.token}`,
      body: { name: 'علی', phone: '+989121112233' },
      env: {
        SUPABASE_URL: b.url,
        SUPABASE_ANON_KEY: b.anonKey,
        SUPABASE_SERVICE_ROLE_KEY: b.serviceKey,
        OUTBOX_URL: `${b.url}/_dev/api/outbox`,
        PAYMENT_GATEWAY_URL: `${b.url}/_dev/pay`,
        SMS_PROVIDER: 'local-test',
      },
    });
  });

  it('takes the anon key as a JWT, as the hosted gateway does', async () => {
    const { data, error } = await clientFor(b).functions.invoke('echo', { body: {} });
    expect(error).toBeNull();
    expect(data.authorization).toBe(`Bearer ${b.anonKey}`);
  });

  it('passes any method, sub-path and query through', async () => {
    const res = await call('echo/status/check?x=1', {
      method: 'GET',
      headers: { authorization: `Bearer ${b.anonKey}` },
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({
      method: 'GET',
      path: '/functions/v1/echo/status/check',
      query: { x: '1' },
    });
  });
});

describe('the JWT check in front of functions', () => {
  const now = Math.floor(Date.now() / 1000);
  it.each([
    { name: 'no Authorization', auth: () => undefined, message: 'Missing authorization header' },
    { name: 'a malformed token', auth: () => 'Bearer not.a.jwt', message: 'Invalid JWT' },
    { name: 'an expired token', auth: () => `Bearer ${mintToken(b, user.id, {}, -10)}`, message: 'Invalid JWT' },
    {
      name: 'a token signed with another secret',
      auth: () => `Bearer ${signJwt({ role: 'service_role', iat: now, exp: now + 60 }, 'other-secret')}`,
      message: 'Invalid JWT',
    },
  ])('refuses $name with 401', async ({ auth, message }) => {
    const header = auth();
    const res = await call('echo', { method: 'POST', headers: header ? { authorization: header } : {}, body: '{}' });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ code: 401, message });
  });

  it('is skipped for a function whose section of config.toml turns verify_jwt off', async () => {
    const res = await call('callback?ref=abc');
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('got abc');
  });

  it('surfaces to supabase-js as a FunctionsHttpError with the response', async () => {
    const { error } = await clientFor(b, 'garbage').functions.invoke('echo', { body: {} });
    expect(error).toBeInstanceOf(FunctionsHttpError);
    expect((error as FunctionsHttpError).context.status).toBe(401);
  });
});

describe('names that are not functions', () => {
  it.each([
    ['an unknown name', 'nope'],
    ['the shared folder', '_shared'],
    ['upper case', 'Echo'],
    ['a dot folder', '.hidden'],
    ['an encoded climb out', '..%2Fecho'],
    ['a folder without handler.ts', 'notes'],
    ['no name at all', ''],
  ])('%s answers 404', async (_what, name) => {
    const res = await call(name, { method: 'POST', headers: { authorization: `Bearer ${b.anonKey}` } });
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ code: 'NOT_FOUND', message: 'Requested function was not found' });
  });
});

describe('a failing function', () => {
  it('that throws answers 500 WORKER_ERROR and keeps the details in the server log', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const res = await call('boom', { method: 'POST', headers: { authorization: `Bearer ${b.anonKey}` } });
      expect(res.status).toBe(500);
      const text = await res.text();
      expect(JSON.parse(text)).toEqual({ code: 'WORKER_ERROR', message: expect.any(String) });
      expect(text).not.toMatch(/hunter2|handler\.ts|at /);
      expect(String(log.mock.calls.flat().join(' '))).toMatch(/hunter2/);
    } finally {
      log.mockRestore();
    }
  });

  it('that cannot start answers 500 BOOT_ERROR', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const res = await call('broken', { method: 'POST', headers: { authorization: `Bearer ${b.anonKey}` } });
      expect(res.status).toBe(500);
      expect(await res.json()).toMatchObject({ code: 'BOOT_ERROR' });
    } finally {
      log.mockRestore();
    }
  });
});
