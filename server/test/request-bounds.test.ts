import { request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../src/app.ts';
import { createTestUser, startTestBackend, type TestUser } from './backend.ts';

const LIMIT = 512 * 1024;

interface Sent {
  status: number;
  body: Record<string, unknown>;
  /** Bytes the client had written when the answer came. */
  written: number;
}

/**
 * Sends `total` bytes in chunks, declared in content-length or streamed, and stops writing
 * as soon as an answer arrives, so a refusal before the body is read shows as few bytes sent.
 */
function sendLarge(url: string, total: number, headers: Record<string, string>, declare: boolean): Promise<Sent> {
  return new Promise((resolve, reject) => {
    let written = 0;
    let answered = false;
    const req = request(
      url,
      {
        method: 'POST',
        agent: false,
        headers: {
          'content-type': 'application/json',
          ...(declare ? { 'content-length': String(total) } : {}),
          ...headers,
        },
      },
      (res) => {
        answered = true;
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({ status: res.statusCode!, body: text ? JSON.parse(text) : {}, written });
          req.destroy();
        });
      },
    );
    req.on('error', (e) => (answered ? undefined : reject(e)));
    const chunk = Buffer.alloc(16 * 1024, 0x20);
    const pump = () => {
      while (!answered && written < total) {
        written += chunk.length;
        if (!req.write(chunk)) return void req.once('drain', pump);
      }
      if (!answered) req.end();
    };
    pump();
  });
}

describe('request bodies', () => {
  let b: RunningBackend;
  let user: TestUser;
  const headers = () => ({ apikey: b.anonKey, authorization: `Bearer ${user.token}` });
  beforeAll(async () => {
    b = await startTestBackend({ maxBodyBytes: LIMIT });
    user = await createTestUser(b, { phone: '+989120000901', metadata: { role: 'coach', full_name: 'مربی' } });
    await b.db.query(
      `insert into storage.buckets (id, name, public, file_size_limit) values ('tiny', 'tiny', false, 1000)`,
    );
  });
  afterAll(() => b.close());

  it.each([
    ['REST', '/rest/v1/program_templates'],
    ['auth', '/auth/v1/otp'],
    ['storage', '/storage/v1/object/tiny/a.bin'],
    ['a function that checks the JWT', '/functions/v1/send-sms'],
  ])('%s refuses a body without an API key before reading it', async (_, path) => {
    const r = await sendLarge(`${b.url}${path}`, 400 * 1024 * 1024, {}, true);
    expect(r.status).toBe(401);
    expect(r.written).toBeLessThan(8 * 1024 * 1024);
  });

  it.each([
    {
      name: 'REST',
      path: '/rest/v1/program_templates',
      shape: { code: 'PGRST413', message: 'حجم درخواست از حد مجاز (۰٫۵ مگابایت) بیشتر است', details: null, hint: null },
    },
    { name: 'auth', path: '/auth/v1/otp', shape: { code: 'request_too_large', error_code: 'request_too_large' } },
    { name: 'functions', path: '/functions/v1/send-sms', shape: { code: 'PAYLOAD_TOO_LARGE' } },
    {
      name: 'storage, by the bucket limit',
      path: '/storage/v1/object/tiny/a.bin',
      shape: { statusCode: '413', error: 'Payload too large' },
    },
  ])('$name refuses a body over its limit with 413, declared or streamed', async ({ path, shape }) => {
    for (const declare of [true, false]) {
      const r = await sendLarge(`${b.url}${path}`, 50 * 1024 * 1024, headers(), declare);
      expect(r.status, `declared: ${declare}`).toBe(413);
      expect(r.body).toMatchObject(shape);
      expect(r.written).toBeLessThan(8 * 1024 * 1024);
    }
  });

  it('still takes a body under the limit', async () => {
    const res = await fetch(`${b.url}/rest/v1/program_templates`, {
      method: 'POST',
      headers: { ...headers(), 'content-type': 'application/json', prefer: 'return=minimal' },
      body: JSON.stringify({ coach_id: user.id, title: 'x'.repeat(50), data_json: { note: 'y'.repeat(30_000) } }),
    });
    expect(res.status).toBe(201);
  });

  it.each([
    ['REST', '/rest/v1/program_templates', 'PGRST102'],
    ['auth', '/auth/v1/otp', 'bad_json'],
  ])('%s refuses JSON nested 100,000 levels deep with 400 and says why', async (_, path, code) => {
    const deep = '['.repeat(50_000) + ']'.repeat(50_000);
    const res = await fetch(`${b.url}${path}`, {
      method: 'POST',
      headers: { ...headers(), 'content-type': 'application/json' },
      body: `{"coach_id":"${user.id}","title":"t","data_json":{"a":${deep}}}`,
    });
    expect(res.status).toBe(400);
    const body = (await res.json()) as Record<string, unknown>;
    expect(body.code).toBe(code);
    expect(JSON.stringify(body)).toContain('ساختار JSON بیش از ۱۲۸ سطح تودرتو است');
  });
});

describe('the developer routes', () => {
  let b: RunningBackend;
  beforeAll(async () => {
    b = await startTestBackend();
  });
  afterAll(() => b.close());

  it('send no CORS headers, so no page of another origin can read the codes', async () => {
    for (const path of ['/_dev/api/outbox', '/_dev/api/otp?phone=989120000001', '/_dev/']) {
      const res = await fetch(`${b.url}${path}`, { headers: { origin: 'https://evil.example' } });
      expect(res.headers.get('access-control-allow-origin'), path).toBeNull();
      await res.body?.cancel();
    }
    const preflight = await fetch(`${b.url}/_dev/api/outbox`, {
      method: 'OPTIONS',
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'GET' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('leave CORS on the routes the app uses', async () => {
    const res = await fetch(`${b.url}/rest/v1/exercises?select=id&limit=1`, {
      headers: { apikey: b.anonKey, origin: 'http://localhost:8081' },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    await res.body?.cancel();
  });
});

describe('a new data dir with the secret from the environment', () => {
  it('is created at start', async () => {
    const parent = mkdtempSync(join(tmpdir(), 'taparin-fresh-'));
    const previous = process.env.JWT_SECRET;
    process.env.JWT_SECRET = 'a-secret-from-the-environment-of-32-chars';
    try {
      const b = await startBackend({
        port: 0,
        dataDir: join(parent, 'not', 'yet', 'there'),
        databaseUrl: undefined,
        devLog: false,
      });
      expect(b.settings.jwtSecret).toBe('a-secret-from-the-environment-of-32-chars');
      await b.close();
    } finally {
      if (previous === undefined) delete process.env.JWT_SECRET;
      else process.env.JWT_SECRET = previous;
      rmSync(parent, { recursive: true, force: true });
    }
  }, 60_000);
});
