import type { Session } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../src/app.ts';
import { signJwt } from '../src/jwt.ts';
import { clientFor, createTestUser, mintToken, startTestBackend } from './backend.ts';
import { athleteMetadata, claimsOf, freshEmail, rawAuth, signInByPhone } from './auth-fixtures.ts';

describe('sessions: tokens, refresh, sign-out', () => {
  let b: RunningBackend;
  beforeAll(async () => {
    b = await startTestBackend();
  });
  afterAll(() => b.close());

  const refresh = (refresh_token: string) => rawAuth(b, '/token?grant_type=refresh_token', { body: { refresh_token } });

  /** A client that holds a session, as the app's client does after sign-in. */
  async function clientWith(session: Session) {
    const client = clientFor(b);
    const { error } = await client.auth.setSession(session);
    expect(error).toBeNull();
    return client;
  }

  it('issues access tokens with the claims the hosted service puts in them', async () => {
    const session = await signInByPhone(b, undefined, athleteMetadata('سارا'));
    const claims = claimsOf(session.access_token);
    const now = Math.floor(Date.now() / 1000);
    expect(claims).toMatchObject({
      sub: session.user.id,
      role: 'authenticated',
      aud: 'authenticated',
      iss: `${b.url}/auth/v1`,
      phone: session.user.phone,
      email: '',
      app_metadata: { provider: 'phone', providers: ['phone'] },
      user_metadata: athleteMetadata('سارا'),
      aal: 'aal1',
      amr: [{ method: 'otp', timestamp: expect.any(Number) }],
      is_anonymous: false,
    });
    expect(claims.exp).toBe((claims.iat as number) + 3600);
    expect(Math.abs((claims.iat as number) - now)).toBeLessThan(5);
    expect(session.expires_at).toBe(claims.exp);
    const { rows } = await b.db.query(`select 1 from auth.sessions where id = $1 and user_id = $2`, [
      claims.session_id,
      session.user.id,
    ]);
    expect(rows).toHaveLength(1);
  });

  it('rotates the refresh token at every refresh and keeps the session and its sign-in method', async () => {
    const first = await signInByPhone(b);
    const client = await clientWith(first);
    const second = (await client.auth.refreshSession()).data.session!;
    const third = (await client.auth.refreshSession()).data.session!;
    expect(new Set([first.refresh_token, second.refresh_token, third.refresh_token]).size).toBe(3);
    expect(third.user.id).toBe(first.user.id);
    expect(claimsOf(third.access_token)).toMatchObject({
      session_id: claimsOf(first.access_token).session_id,
      amr: [{ method: 'otp' }],
    });
    expect((await client.auth.getUser()).data.user?.id).toBe(first.user.id);

    const { rows } = await b.db.query<{ token_hash: string }>(`select token_hash from auth.refresh_tokens`);
    expect(rows.map((r) => r.token_hash)).not.toContain(third.refresh_token);
  });

  it('revokes the whole session when an already rotated refresh token comes back', async () => {
    const first = await signInByPhone(b);
    const second = (await refresh(first.refresh_token)).body;
    const third = (await refresh(second.refresh_token as string)).body;

    const replay = await refresh(first.refresh_token);
    expect([replay.status, replay.body.code, replay.body.msg]).toEqual([
      400,
      'refresh_token_already_used',
      'این نشست به دلیل استفادهٔ دوباره از توکن بسته شد؛ دوباره وارد شوید',
    ]);
    expect(replay.body.error).toBe('invalid_grant');

    const current = await refresh(third.refresh_token as string);
    expect([current.status, current.body.code]).toEqual([400, 'refresh_token_not_found']);
    const me = await rawAuth(b, '/user', { bearer: third.access_token as string });
    expect([me.status, me.body.code]).toEqual([403, 'session_not_found']);
  });

  it('hands the same successor to a repeat of the latest refresh within the grace period, and not after it', async () => {
    const first = await signInByPhone(b);
    const [a, c] = [await refresh(first.refresh_token), await refresh(first.refresh_token)];
    expect([a.status, c.status]).toEqual([200, 200]);
    expect(c.body.refresh_token).toBe(a.body.refresh_token);

    await b.db.query(
      `update auth.refresh_tokens set updated_at = now() - interval '1 minute' where session_id = $1 and revoked`,
      [claimsOf(first.access_token).session_id],
    );
    const late = await refresh(first.refresh_token);
    expect(late.body.code).toBe('refresh_token_already_used');
  });

  it.each([
    ['an unknown token', 'no-such-token', 400, 'refresh_token_not_found', 'نشست معتبر نیست؛ دوباره وارد شوید'],
    ['no token', '', 400, 'validation_failed', 'توکن نوسازی فرستاده نشده است'],
  ])('refuses a refresh with %s', async (_name, token, status, code, msg) => {
    const r = await refresh(token);
    expect([r.status, r.body.code, r.body.msg]).toEqual([status, code, msg]);
  });

  it('refuses an unknown grant type', async () => {
    const r = await rawAuth(b, '/token?grant_type=id_token', { body: {} });
    expect([r.status, r.body.code, r.body.error]).toEqual([400, 'validation_failed', 'invalid_request']);
  });

  describe('sign-out scopes', () => {
    /** Three sessions of one user: the one signing out and two others. */
    async function threeSessions() {
      const email = freshEmail();
      await clientFor(b).auth.signUp({ email, password: 'secret1', options: { data: athleteMetadata() } });
      const sessions: Session[] = [];
      for (let i = 0; i < 3; i++) {
        sessions.push((await clientFor(b).auth.signInWithPassword({ email, password: 'secret1' })).data.session!);
      }
      return sessions as [Session, Session, Session];
    }
    const alive = async (s: Session) => (await refresh(s.refresh_token)).status === 200;

    it.each([
      ['local', [false, true, true]],
      ['others', [true, false, false]],
      ['global', [false, false, false]],
    ] as const)('scope %s ends the right sessions', async (scope, expected) => {
      const [mine, ...others] = await threeSessions();
      const client = await clientWith(mine);
      const { error } = await client.auth.signOut({ scope });
      expect(error).toBeNull();
      expect(await Promise.all([mine, ...others].map(alive))).toEqual(expected);
      expect((await client.auth.getSession()).data.session === null).toBe(scope !== 'others');
    });

    it('answers 204 with no body and then refuses the ended session', async () => {
      const [mine] = await threeSessions();
      const r = await fetch(`${b.url}/auth/v1/logout?scope=local`, {
        method: 'POST',
        headers: { apikey: b.anonKey, authorization: `Bearer ${mine.access_token}` },
      });
      expect(r.status).toBe(204);
      expect(await r.text()).toBe('');
      const again = await rawAuth(b, '/logout?scope=local', { method: 'POST', bearer: mine.access_token });
      expect(again.body.code).toBe('session_not_found');
    });

    it('refuses an unknown scope', async () => {
      const [mine] = await threeSessions();
      const r = await rawAuth(b, '/logout?scope=everything', { method: 'POST', bearer: mine.access_token });
      expect([r.status, r.body.code, r.body.msg]).toEqual([400, 'validation_failed', 'دامنهٔ خروج نامعتبر است']);
    });
  });

  describe('GET /user refusals', () => {
    const header = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');
    const cases: [string, () => Promise<string | undefined>, number, string, string][] = [
      [
        'an expired access token',
        async () => mintToken(b, (await createTestUser(b, { metadata: athleteMetadata() })).id, {}, -10),
        403,
        'bad_jwt',
        'توکن دسترسی منقضی شده است؛ دوباره وارد شوید',
      ],
      ['a malformed token', async () => 'not.a.jwt', 403, 'bad_jwt', 'توکن دسترسی نامعتبر است'],
      [
        'a token signed with another secret',
        async () => signJwt({ sub: 'x', role: 'authenticated' }, 'other-secret'),
        403,
        'bad_jwt',
        'توکن دسترسی نامعتبر است',
      ],
      ['a token with a forged header', async () => `${header}.e30.`, 403, 'bad_jwt', 'توکن دسترسی نامعتبر است'],
      ['the anon key', async () => b.anonKey, 403, 'bad_jwt', 'این توکن به هیچ کاربری تعلق ندارد'],
      ['no token at all', async () => undefined, 401, 'no_authorization', 'توکن دسترسی فرستاده نشده است'],
      [
        'a token of a deleted user',
        async () => {
          const u = await createTestUser(b, { metadata: athleteMetadata() });
          await b.db.query(`delete from auth.users where id = $1`, [u.id]);
          // Without a session claim, as tokens minted elsewhere are; a session claim would fail first.
          return mintToken(b, u.id, { session_id: undefined });
        },
        403,
        'user_not_found',
        'کاربر یافت نشد',
      ],
    ];

    it.each(cases)('refuses %s', async (_name, token, status, code, msg) => {
      const r = await rawAuth(b, '/user', { bearer: await token() });
      expect([r.status, r.body.code, r.body.msg]).toEqual([status, code, msg]);
    });

    it.each([
      ['no api key', null, 401, 'no_authorization'],
      ['a forged api key', signJwt({ role: 'anon' }, 'other-secret'), 401, 'bad_jwt'],
    ])('refuses a request with %s', async (_name, apikey, status, code) => {
      const r = await rawAuth(b, '/otp', { body: { phone: '+989121234567' }, apikey });
      expect([r.status, r.body.code]).toEqual([status, code]);
    });

    it('shows the client an expired token as an error, and a test user as signed in', async () => {
      const u = await createTestUser(b, { metadata: athleteMetadata() });
      const { data, error } = await clientFor(b).auth.getUser(u.token);
      expect(error).toBeNull();
      expect(data.user?.id).toBe(u.id);
      const expired = await clientFor(b).auth.getUser(mintToken(b, u.id, {}, -10));
      expect(expired.error).toMatchObject({ status: 403, code: 'bad_jwt' });
    });
  });

  it('answers health and settings', async () => {
    expect((await rawAuth(b, '/health')).body).toMatchObject({ name: 'GoTrue' });
    expect((await rawAuth(b, '/settings')).body).toMatchObject({
      external: { email: true, phone: true },
      disable_signup: false,
    });
    const missing = await rawAuth(b, '/nowhere');
    expect([missing.status, missing.body.code]).toEqual([404, 'not_found']);
  });
});
