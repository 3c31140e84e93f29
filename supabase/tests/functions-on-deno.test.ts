import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { functionEnv } from '../../server/src/functions/handler.ts';
import { createTestUser, onPostgres, type TestUser } from '../../server/test/backend.ts';
import type { FunctionEnv } from '../functions/_shared/env.ts';
import { webhookHeaders } from '../functions/_shared/webhook-signature.ts';
import { type DenoFunction, denoCheck, denoLint, functionNames, serveOnDeno, supabaseDir } from './deno-runtime.ts';
import { functionsBackend, gatewaySignature, invoke } from './functions-harness.ts';

// Each server function's index.ts runs unchanged under Deno (as deployed: the import map the
// CLI uploads, only the settings the platform injects and the project's secrets), against the
// local backend, and answers every call as its Node run does. Once per run: the database
// behind the calls does not matter here.
let env: Awaited<ReturnType<typeof functionsBackend>>;
let coach: TestUser;
let athlete: TestUser;
let stranger: TestUser;
let planId: string;
let signedReturn: string;
const servers = new Map<string, DenoFunction>();
let checked: Error | null;

/** A call, made afresh for each runtime (a request's body is read once). */
interface Call {
  name: string;
  fn: string;
  /** The function's environment differs from the project's for this call. */
  broken?: FunctionEnv;
  status: number;
  request: () => Promise<{ path?: string; init: RequestInit }> | { path?: string; init: RequestInit };
}

const post = (token: string | null, body: unknown): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
  body: typeof body === 'string' ? body : JSON.stringify(body),
});

const HOOK_BODY = JSON.stringify({ user: { phone: '989120000719' }, sms: { otp: '531964' } });

const calls: Call[] = [
  ...['add-athlete', 'payment-start', 'payment-status', 'send-push', 'send-sms'].flatMap((fn): Call[] => [
    { name: 'the preflight', fn, status: 204, request: () => ({ init: { method: 'OPTIONS' } }) },
    { name: 'another method', fn, status: 405, request: () => ({ init: { method: 'GET' } }) },
    { name: 'no token', fn, status: 401, request: () => ({ init: post(null, {}) }) },
  ]),
  {
    name: 'a body that is not JSON',
    fn: 'send-push',
    status: 400,
    request: () => ({ init: post(athlete.token, '{') }),
  },
  {
    name: 'an athlete adding an athlete',
    fn: 'add-athlete',
    status: 403,
    request: () => ({ init: post(athlete.token, { name: 'علی', phone: '09120000799' }) }),
  },
  {
    name: 'a number that already has an account',
    fn: 'add-athlete',
    status: 200,
    request: () => ({ init: post(coach.token, { name: 'مریم', phone: '۰۹۱۲۰۰۰۰۷۰۲' }) }),
  },
  {
    name: 'a push to a known user',
    fn: 'send-push',
    status: 200,
    request: () => ({ init: post(athlete.token, { userId: coach.id, title: 'پیام جدید', body: 'سلام', data: {} }) }),
  },
  {
    name: 'a push to a stranger',
    fn: 'send-push',
    status: 403,
    request: () => ({ init: post(stranger.token, { userId: coach.id, title: 'پیام', body: 'سلام' }) }),
  },
  {
    name: 'an event SMS',
    fn: 'send-sms',
    status: 200,
    request: () => ({
      init: post(athlete.token, { event: 'program_requested', userId: coach.id, vars: { name: 'مریم' } }),
    }),
  },
  {
    name: 'an unknown event',
    fn: 'send-sms',
    status: 400,
    request: () => ({ init: post(athlete.token, { event: 'hello', userId: coach.id, vars: {} }) }),
  },
  {
    name: 'a plan purchase',
    fn: 'payment-start',
    status: 200,
    request: () => ({ init: post(athlete.token, { kind: 'plan', planId }) }),
  },
  {
    name: 'a coach buying',
    fn: 'payment-start',
    status: 403,
    request: () => ({ init: post(coach.token, { kind: 'plan', planId }) }),
  },
  { name: 'pending payments', fn: 'payment-status', status: 200, request: () => ({ init: post(stranger.token, {}) }) },
  {
    name: 'a verify step that cannot be reached',
    fn: 'payment-status',
    broken: { PAYMENT_VERIFY_URL: 'http://127.0.0.1:9/verify' },
    status: 500,
    request: () => ({ init: post(athlete.token, {}) }),
  },
  { name: 'an unsigned return', fn: 'payment-callback', status: 400, request: () => ({ path: '?ref=x&status=paid' }) },
  { name: "the page's signed return", fn: 'payment-callback', status: 303, request: () => ({ path: signedReturn }) },
  ...[
    { name: 'the preflight', status: 204, init: () => ({ method: 'OPTIONS' }) },
    { name: 'a user', status: 403, init: () => post(coach.token, {}) },
    { name: 'a bad moment', status: 400, init: () => post(serviceKey(), { at: 'دیروز' }) },
    { name: 'the daily run', status: 200, init: () => post(serviceKey(), { at: '2027-01-03T08:00:00Z' }) },
  ].map(({ name, status, init }) => ({ name, fn: 'birthday-sms', status, request: () => ({ init: init() }) })),
  {
    name: 'an unsigned hook call',
    fn: 'send-sms-hook',
    status: 401,
    request: () => ({ init: post(null, HOOK_BODY) }),
  },
  {
    name: 'a signed hook call',
    fn: 'send-sms-hook',
    status: 200,
    request: async () => ({
      init: {
        ...post(null, HOOK_BODY),
        headers: { 'content-type': 'application/json', ...(await webhookHeaders(HOOK_BODY, hookSecret(), 'msg_1')) },
      },
    }),
  },
].map((c) => ({ ...c, request: c.request as Call['request'] }));

const hookSecret = () => functionEnv(env.b.backend).SEND_SMS_HOOK_SECRETS!;
const serviceKey = () => functionEnv(env.b.backend).SUPABASE_SERVICE_ROLE_KEY!;
const envFor = (call: Call) => ({ ...functionEnv(env.b.backend), ...call.broken });
const serverKey = (call: Call) => `${call.fn}${call.broken ? '+broken' : ''}`;

/** An answer with what differs from run to run (ids, references) blanked out. */
async function answer(res: Response) {
  const blank = (text: string | null) =>
    text
      ?.replace(/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/gi, '<uuid>')
      .replace(/\b[0-9a-f]{32}\b/g, '<ref>')
      .replace(/https?:\/\/127\.0\.0\.1:\d+/g, '<origin>') ?? null;
  const headers = ['content-type', 'access-control-allow-origin', 'access-control-allow-headers', 'location'];
  return {
    status: res.status,
    headers: Object.fromEntries(headers.map((h) => [h, blank(res.headers.get(h))])),
    body: blank(await res.text()),
  };
}

const node = async (call: Call) => {
  const { handle } = (await import(join(supabaseDir, 'functions', call.fn, 'handler.ts'))) as {
    handle: (req: Request, env: FunctionEnv) => Promise<Response>;
  };
  const { path = '', init } = await call.request();
  return answer(await handle(new Request(`http://functions.local/${call.fn}${path}`, init), envFor(call)));
};

const deno = async (call: Call) => {
  const { path = '', init } = await call.request();
  return answer(await fetch(`${servers.get(serverKey(call))!.url}/${call.fn}${path}`, { redirect: 'manual', ...init }));
};

describe.skipIf(onPostgres())('the server functions under Deno', () => {
  beforeAll(async () => {
    env = await functionsBackend();
    const b = env.b;
    coach = await createTestUser(b, { phone: '+989120000701', metadata: { role: 'coach', full_name: 'سارا' } });
    athlete = await createTestUser(b, { phone: '+989120000702', metadata: { role: 'athlete', full_name: 'مریم' } });
    stranger = await createTestUser(b, { phone: '+989120000703', metadata: { role: 'athlete', full_name: 'رضا' } });
    await b.db.query(`insert into public.coach_athlete (coach_id, athlete_id, status) values ($1, $2, 'active')`, [
      coach.id,
      athlete.id,
    ]);
    // The request the event SMS speaks of.
    await b.db.query(`insert into public.program_requests (athlete_id, coach_id) values ($1, $2)`, [
      athlete.id,
      coach.id,
    ]);
    const { rows } = await b.db.query<{ id: string }>(
      `insert into public.coach_plans (coach_id, title, price, is_active) values ($1, 'پلن', 300000, true) returning id`,
      [coach.id],
    );
    planId = rows[0]!.id;
    const started = await invoke(athlete.client, 'payment-start', { kind: 'plan', planId });
    const page = new URL(started.body.url as string);
    const ref = page.pathname.split('/').at(-1)!;
    const back = new URL(page.searchParams.get('callback')!);
    for (const [k, v] of Object.entries({ ref, status: 'paid', amount: '300000' })) back.searchParams.set(k, v);
    back.searchParams.set('sig', gatewaySignature(b, ref, 'paid', '300000'));
    signedReturn = back.search;

    checked = await denoCheck(functionNames()).then(
      () => null,
      (e: Error) => e,
    );
    const wanted = new Map(calls.map((c) => [serverKey(c), c]));
    await Promise.all(
      [...wanted].map(async ([key, call]) => servers.set(key, await serveOnDeno(call.fn, envFor(call)))),
    );
  }, 120_000);

  afterAll(async () => {
    await Promise.all([...servers.values()].map((s) => s.stop()));
    await env?.close();
  });

  it('covers every function', () => {
    expect([...new Set(calls.map((c) => c.fn))].sort()).toEqual(functionNames());
  });

  it('type-checks every function as deployed', () => {
    expect(checked?.message ?? null).toBeNull();
  });

  it("passes Deno's lint", async () => {
    await denoLint();
  });

  it.each(calls)('answers $name to $fn as the Node run does', async (call) => {
    const onDeno = await deno(call);
    const onNode = await node(call);
    expect(onDeno.status).toBe(call.status);
    expect(onDeno).toEqual(onNode);
    if (call.status >= 400) {
      expect(onDeno.headers['access-control-allow-origin']).toBe('*');
      expect(onDeno.headers['content-type']).toContain('application/json');
    }
  });
});
