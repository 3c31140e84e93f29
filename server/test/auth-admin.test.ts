import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { RunningBackend } from '../src/app.ts';
import { clientFor, serviceClient, startTestBackend } from './backend.ts';
import { athleteMetadata, freshEmail, freshPhone, rawAuth, signInByPhone } from './auth-fixtures.ts';

describe('admin users, for the service key only', () => {
  let b: RunningBackend;
  beforeAll(async () => {
    b = await startTestBackend();
  });
  afterAll(() => b.close());

  const admin = () => serviceClient(b).auth.admin;

  it('creates a user with e-mail, phone, password, metadata and confirmation', async () => {
    const email = freshEmail();
    const phone = freshPhone();
    const { data, error } = await admin().createUser({
      email,
      phone,
      password: 'secret1',
      email_confirm: true,
      phone_confirm: true,
      user_metadata: athleteMetadata('کاربر مدیر'),
      app_metadata: { plan: 'gold' },
    });
    expect(error).toBeNull();
    expect(data.user).toMatchObject({
      email,
      phone: phone.slice(1),
      user_metadata: athleteMetadata('کاربر مدیر'),
      app_metadata: { plan: 'gold', provider: 'email', providers: ['email'] },
    });
    expect(data.user?.email_confirmed_at && data.user.phone_confirmed_at).toBeTruthy();
    expect((await clientFor(b).auth.signInWithPassword({ email, password: 'secret1' })).error).toBeNull();
  });

  it('lists users a page at a time with the total and page links', async () => {
    for (let i = 0; i < 3; i++) await admin().createUser({ email: freshEmail(), user_metadata: athleteMetadata() });
    const { rows } = await b.db.query<{ n: string }>(
      `select count(*)::text n from auth.users where deleted_at is null`,
    );
    const total = Number(rows[0]!.n);

    const { data, error } = await admin().listUsers({ page: 1, perPage: 2 });
    expect(error).toBeNull();
    expect(data.users).toHaveLength(2);
    expect(data).toMatchObject({ total, nextPage: 2, lastPage: Math.ceil(total / 2) });
    const raw = await rawAuth(b, '/admin/users?page=1&per_page=2', { bearer: b.serviceKey, apikey: b.serviceKey });
    expect(raw.headers.get('x-total-count')).toBe(String(total));
    expect(raw.body.aud).toBe('authenticated');
  });

  it('gets, updates and bans a user by id', async () => {
    const session = await signInByPhone(b, undefined, athleteMetadata('قبل'));
    const id = session.user.id;
    expect((await admin().getUserById(id)).data.user?.id).toBe(id);

    const updated = await admin().updateUserById(id, {
      user_metadata: { full_name: 'بعد' },
      app_metadata: { flagged: true },
      password: 'secret9',
    });
    expect(updated.error).toBeNull();
    expect(updated.data.user?.user_metadata).toEqual(athleteMetadata('بعد'));
    expect(updated.data.user?.app_metadata).toMatchObject({ provider: 'phone', flagged: true });
    expect(
      (await clientFor(b).auth.signInWithPassword({ phone: session.user.phone!, password: 'secret9' })).error,
    ).toBeNull();

    expect((await admin().updateUserById(id, { ban_duration: '24h' })).data.user?.banned_until).toBeTruthy();
    const banned = await clientFor(b).auth.signInWithPassword({ phone: session.user.phone!, password: 'secret9' });
    expect(banned.error).toMatchObject({ status: 403, code: 'user_banned', message: 'این حساب مسدود شده است' });
    const refreshed = await rawAuth(b, '/token?grant_type=refresh_token', {
      body: { refresh_token: session.refresh_token },
    });
    expect(refreshed.body.code).toBe('user_banned');

    await admin().updateUserById(id, { ban_duration: 'none' });
    expect(
      (await clientFor(b).auth.signInWithPassword({ phone: session.user.phone!, password: 'secret9' })).error,
    ).toBeNull();
  });

  it('deletes a user for good, or softly: sessions end and the phone is free again', async () => {
    const hard = await signInByPhone(b);
    expect((await admin().deleteUser(hard.user.id)).error).toBeNull();
    expect((await admin().getUserById(hard.user.id)).error).toMatchObject({ status: 404, code: 'user_not_found' });

    const soft = await signInByPhone(b);
    const { data, error } = await admin().deleteUser(soft.user.id, true);
    expect(error).toBeNull();
    expect(data.user).toMatchObject({ id: soft.user.id, phone: '', deleted_at: expect.any(String) });
    const me = await rawAuth(b, '/user', { bearer: soft.access_token });
    expect(me.body.code).toBe('session_not_found');
    const { rows } = await b.db.query(`select 1 from auth.users where id = $1`, [soft.user.id]);
    expect(rows).toHaveLength(1);
  });

  describe('refusals', () => {
    let userToken: string;
    beforeAll(async () => {
      userToken = (await signInByPhone(b)).access_token;
    });

    it.each([
      ['the anon key', () => b.anonKey],
      ['a user token', () => userToken],
    ])('refuses every admin call with %s', async (_name, token) => {
      const client = createClient(b.url, b.anonKey, {
        auth: { persistSession: false, autoRefreshToken: false },
        realtime: { transport: WebSocket as never },
        global: { headers: { Authorization: `Bearer ${token()}` } },
      });
      const email = freshEmail();
      const calls = [
        client.auth.admin.createUser({ email, user_metadata: athleteMetadata() }),
        client.auth.admin.listUsers(),
        client.auth.admin.getUserById('00000000-0000-4000-8000-000000000000'),
        client.auth.admin.updateUserById('00000000-0000-4000-8000-000000000000', { user_metadata: {} }),
        client.auth.admin.deleteUser('00000000-0000-4000-8000-000000000000'),
      ];
      for (const { error } of await Promise.all(calls)) {
        expect(error).toMatchObject({ status: 403, code: 'not_admin', message: 'این کار فقط با کلید سرویس ممکن است' });
      }
      const { rows } = await b.db.query(`select 1 from auth.users where email = $1`, [email]);
      expect(rows).toHaveLength(0);
    });

    const taken = { email: 'admin-taken@example.com', phone: '+989130000001' };
    beforeAll(async () => {
      await admin().createUser({ ...taken, user_metadata: athleteMetadata() });
    });

    it.each([
      ['an e-mail in use', { email: taken.email.toUpperCase() }, 422, 'email_exists', 'این ایمیل قبلاً ثبت شده است'],
      ['a phone in use', { phone: taken.phone }, 422, 'phone_exists', 'این شماره قبلاً ثبت شده است'],
      ['neither e-mail nor phone', {}, 400, 'validation_failed', 'ایمیل یا شمارهٔ موبایل لازم است'],
      [
        'a short password',
        { email: freshEmail(), password: '123' },
        422,
        'weak_password',
        'رمز عبور باید دست‌کم ۶ نویسه باشد',
      ],
      [
        'a malformed ban length',
        { email: freshEmail(), ban_duration: 'forever' },
        400,
        'validation_failed',
        'مدت مسدودی نامعتبر است',
      ],
    ])('refuses to create a user with %s', async (_name, attrs, status, code, msg) => {
      const { error } = await admin().createUser({ ...attrs, user_metadata: athleteMetadata() });
      expect(error).toMatchObject({ status, code, message: msg });
    });

    it('refuses to give a user the e-mail of another', async () => {
      const { data } = await admin().createUser({ email: freshEmail(), user_metadata: athleteMetadata() });
      const { error } = await admin().updateUserById(data.user!.id, { email: taken.email });
      expect(error).toMatchObject({ status: 422, code: 'email_exists' });
    });

    it('answers 404 for an unknown or malformed id', async () => {
      for (const id of ['00000000-0000-4000-8000-000000000000', 'not-a-uuid']) {
        const r = await rawAuth(b, `/admin/users/${id}`, { bearer: b.serviceKey, apikey: b.serviceKey });
        expect([r.status, r.body.code, r.body.msg]).toEqual([404, 'user_not_found', 'کاربر یافت نشد']);
      }
    });
  });
});
