import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { projectDir, startLocalBackend, WIDE_LIMITS_ENV, type LocalBackend } from './backend.mjs';
import { serveStatic } from './staticServer.mjs';
import { exportWeb } from './webBuild.mjs';

export const DEMO_COACH_PHONE = '+989121000001';
export const DEMO_ATHLETE_PHONE = '+989121000002';
const CODE = '246810';

export interface DemoApp {
  backend: LocalBackend;
  siteUrl: string;
  coachId: string;
  athleteId: string;
  /** A session of the demo person with this number, signed in by a fixed SMS code. */
  sessionOf: (phone: string) => Promise<unknown>;
  /** A read or write with the service key. */
  rest: <T>(path: string, init?: { method?: string; body?: unknown }) => Promise<T>;
  stop: () => Promise<void>;
}

/**
 * A backend of its own (the demo seed signs its writes with a JWT secret chosen here), the web build
 * exported against it and `npm run seed:demo` run over it, as a developer sees the app.
 */
export async function startDemoApp(): Promise<DemoApp> {
  const jwtSecret = randomBytes(32).toString('base64url');
  const backend = await startLocalBackend({
    env: {
      ...WIDE_LIMITS_ENV,
      JWT_SECRET: jwtSecret,
      OTP_TEST_CODES: `${DEMO_COACH_PHONE}=${CODE},${DEMO_ATHLETE_PHONE}=${CODE}`,
    },
  });
  const outputDir = mkdtempSync(join(tmpdir(), 'taparin-demo-'));
  const site = await serveStatic(outputDir);
  const stop = async () => {
    await site.close();
    await backend.stop();
    rmSync(outputDir, { recursive: true, force: true });
  };
  try {
    await exportWeb({ outputDir, backendUrl: backend.url, anonKey: backend.anonKey });
    await promisify(execFile)(process.execPath, ['--import', 'tsx', 'scripts/seed-demo.ts'], {
      cwd: projectDir,
      env: { ...process.env, SUPABASE_URL: backend.url, JWT_SECRET: jwtSecret },
    });
  } catch (error) {
    await stop();
    throw error;
  }

  async function rest<T>(path: string, init: { method?: string; body?: unknown } = {}): Promise<T> {
    const res = await fetch(`${backend.url}/rest/v1/${path}`, {
      method: init.method ?? 'GET',
      headers: {
        apikey: backend.serviceKey,
        authorization: `Bearer ${backend.serviceKey}`,
        'content-type': 'application/json',
        prefer: 'return=representation',
      },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
    return res.json() as Promise<T>;
  }

  async function auth(path: string, body: unknown) {
    const res = await fetch(`${backend.url}/auth/v1/${path}`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
    return res.json();
  }

  const people = await rest<{ id: string; phone: string }[]>(
    `profiles?select=id,phone&phone=in.(${encodeURIComponent(`"${DEMO_COACH_PHONE}","${DEMO_ATHLETE_PHONE}"`)})`,
  );
  const idOfPhone = (phone: string) => people.find((p) => p.phone === phone)!.id;
  return {
    backend,
    siteUrl: site.url,
    coachId: idOfPhone(DEMO_COACH_PHONE),
    athleteId: idOfPhone(DEMO_ATHLETE_PHONE),
    sessionOf: async (phone) => {
      await auth('otp', { phone, create_user: false, channel: 'sms' });
      return auth('verify', { phone, token: CODE, type: 'sms' });
    },
    rest,
    stop,
  };
}
