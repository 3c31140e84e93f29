import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../../server/src/app.ts';
import { clientFor, startTestBackend } from '../../server/test/backend.ts';

let b: RunningBackend;

beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(() => b.close());

const setStatus = (email: string, status: string) =>
  b.db.query(`update public.profiles set status = $2 where id = (select id from auth.users where email = $1)`, [
    email,
    status,
  ]);

describe('an account whose profile is blocked', () => {
  it('can no longer sign in, refresh its session or call a server function, until it is unblocked', async () => {
    const email = 'blocked@example.com';
    const client = clientFor(b);
    const signUp = await client.auth.signUp({ email, password: 'Pw-123456', options: { data: { role: 'athlete' } } });
    expect(signUp.error).toBeNull();
    const refreshToken = signUp.data.session!.refresh_token;

    await setStatus(email, 'blocked');
    const signIn = await clientFor(b).auth.signInWithPassword({ email, password: 'Pw-123456' });
    expect(signIn.error).toMatchObject({ status: 403, code: 'user_banned', message: 'این حساب مسدود شده است' });
    const refresh = await clientFor(b).auth.refreshSession({ refresh_token: refreshToken });
    expect(refresh.error).not.toBeNull();
    const fn = await client.functions.invoke('send-push', { body: {} });
    expect((fn.error as { context?: Response } | null)?.context?.status).toBe(401);

    await setStatus(email, 'active');
    expect((await clientFor(b).auth.signInWithPassword({ email, password: 'Pw-123456' })).error).toBeNull();
  });
});
