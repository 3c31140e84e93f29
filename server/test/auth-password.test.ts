import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../src/app.ts';
import { clientFor, serviceClient, startTestBackend } from './backend.ts';
import { athleteMetadata, freshEmail, freshPhone, rawAuth, signInByPhone } from './auth-fixtures.ts';

describe('e-mail sign-up, password sign-in and account changes', () => {
  let b: RunningBackend;
  beforeAll(async () => {
    b = await startTestBackend();
    // A project trigger that refuses some sign-ups, as the profile trigger refuses a forged role.
    await b.db.exec(`
      create function public.auth_t_guard() returns trigger language plpgsql as $$
      begin
        if new.raw_user_meta_data->>'role' = 'admin' then raise exception 'نقش نامعتبر است'; end if;
        return new;
      end $$;
      create trigger a_auth_t_guard before insert on auth.users for each row execute function public.auth_t_guard();
    `);
  });
  afterAll(() => b.close());

  const signUp = (email: string, password: string, data: Record<string, unknown> = athleteMetadata()) =>
    clientFor(b).auth.signUp({ email, password, options: { data } });

  it('signs up with e-mail and password: confirmed at once, with a session and the metadata as sent', async () => {
    const email = freshEmail();
    const data = { ...athleteMetadata(), invite_code: 'XY7K2P', extra: { nested: [1, 2] } };
    const client = clientFor(b);
    const { data: out, error } = await client.auth.signUp({
      email: email.toUpperCase(),
      password: 'secret1',
      options: { data },
    });
    expect(error).toBeNull();
    expect(out.session?.access_token).toBeTruthy();
    expect(out.user).toMatchObject({
      email,
      phone: '',
      user_metadata: data,
      app_metadata: { provider: 'email', providers: ['email'] },
    });
    expect(out.user?.email_confirmed_at).toBeTruthy();
    expect((await client.auth.getSession()).data.session?.user.id).toBe(out.user!.id);

    const { rows } = await b.db.query<{ raw_user_meta_data: unknown; encrypted_password: string }>(
      `select raw_user_meta_data, encrypted_password from auth.users where id = $1`,
      [out.user!.id],
    );
    expect(rows[0]!.raw_user_meta_data).toEqual(data);
    expect(rows[0]!.encrypted_password).toMatch(/^\$2a\$/);
  });

  it('passes a forged role to the database, whose trigger refusal comes back as a clear error', async () => {
    const email = freshEmail();
    const { error } = await signUp(email, 'secret1', { role: 'admin', full_name: 'x' });
    expect(error).toMatchObject({ status: 400, code: 'unexpected_failure', message: 'نقش نامعتبر است' });
    const { rows } = await b.db.query(`select 1 from auth.users where email = $1`, [email]);
    expect(rows).toHaveLength(0);

    const otp = await rawAuth(b, '/otp', { body: { phone: freshPhone(), data: { role: 'admin' } } });
    expect([otp.status, otp.body.code, otp.body.msg]).toEqual([400, 'unexpected_failure', 'نقش نامعتبر است']);
  });

  it('signs in with e-mail (any case) or phone and password', async () => {
    const email = freshEmail();
    await signUp(email, 'secret1');
    const byEmail = await clientFor(b).auth.signInWithPassword({
      email: ` ${email.toUpperCase()} `,
      password: 'secret1',
    });
    expect(byEmail.error).toBeNull();
    expect(byEmail.data.session?.user.email).toBe(email);

    const phone = freshPhone();
    const admin = await serviceClient(b).auth.admin.createUser({
      phone,
      password: 'secret2',
      phone_confirm: true,
      user_metadata: athleteMetadata(),
    });
    expect(admin.error).toBeNull();
    const byPhone = await clientFor(b).auth.signInWithPassword({ phone: phone.slice(1), password: 'secret2' });
    expect(byPhone.error).toBeNull();
    expect(byPhone.data.user?.id).toBe(admin.data.user!.id);
    expect(byPhone.data.user?.last_sign_in_at).toBeTruthy();
  });

  it('accepts a password of exactly six characters', async () => {
    const { error } = await signUp(freshEmail(), 'abcdef');
    expect(error).toBeNull();
  });

  describe('refusals', () => {
    const taken = 'taken@example.com';
    const unconfirmed = 'unconfirmed@example.com';
    beforeAll(async () => {
      await signUp(taken, 'secret1');
      await serviceClient(b).auth.admin.createUser({
        email: unconfirmed,
        password: 'secret1',
        user_metadata: athleteMetadata(),
      });
    });

    const cases: {
      name: string;
      act: () => Promise<{ error: { status?: number; code?: string; message: string } | null }>;
      status: number;
      code: string;
      msg: string;
    }[] = [
      {
        name: 'a five-character password',
        act: () => signUp(freshEmail(), 'abcde'),
        status: 422,
        code: 'weak_password',
        msg: 'رمز عبور باید دست‌کم ۶ نویسه باشد',
      },
      {
        name: 'an e-mail already registered',
        act: () => signUp(taken.toUpperCase(), 'secret1'),
        status: 422,
        code: 'user_already_exists',
        msg: 'این ایمیل قبلاً ثبت شده است',
      },
      {
        name: 'an address that is not an e-mail',
        act: () => signUp('not-an-email', 'secret1'),
        status: 400,
        code: 'validation_failed',
        msg: 'ایمیل معتبر نیست',
      },
      {
        name: 'a sign-up by phone and password',
        act: () => clientFor(b).auth.signUp({ phone: freshPhone(), password: 'secret1' }),
        status: 400,
        code: 'validation_failed',
        msg: 'ثبت‌نام با شمارهٔ موبایل از راه کد یک‌بار مصرف انجام می‌شود',
      },
      {
        name: 'a wrong password',
        act: () => clientFor(b).auth.signInWithPassword({ email: taken, password: 'secret2' }),
        status: 400,
        code: 'invalid_credentials',
        msg: 'ایمیل یا رمز عبور نادرست است',
      },
      {
        name: 'an unknown e-mail',
        act: () => clientFor(b).auth.signInWithPassword({ email: freshEmail(), password: 'secret1' }),
        status: 400,
        code: 'invalid_credentials',
        msg: 'ایمیل یا رمز عبور نادرست است',
      },
      {
        name: 'an empty password',
        act: () => clientFor(b).auth.signInWithPassword({ email: taken, password: '' }),
        status: 400,
        code: 'validation_failed',
        msg: 'ایمیل یا شماره و رمز عبور را وارد کنید',
      },
      {
        name: 'a phone user without a password',
        act: async () => {
          const session = await signInByPhone(b);
          return clientFor(b).auth.signInWithPassword({ phone: session.user.phone!, password: 'anything' });
        },
        status: 400,
        code: 'invalid_credentials',
        msg: 'شماره یا رمز عبور نادرست است',
      },
      {
        name: 'an e-mail not yet confirmed',
        act: () => clientFor(b).auth.signInWithPassword({ email: unconfirmed, password: 'secret1' }),
        status: 400,
        code: 'email_not_confirmed',
        msg: 'ایمیل هنوز تأیید نشده است',
      },
    ];

    it.each(cases)('refuses $name', async ({ act, status, code, msg }) => {
      const { error } = await act();
      expect(error).toMatchObject({ status, code, message: msg });
    });

    it('names the weak password reason and speaks OAuth on the token endpoint', async () => {
      const weak = await rawAuth(b, '/signup', { body: { email: freshEmail(), password: '12345' } });
      expect(weak.body).toMatchObject({ code: 'weak_password', weak_password: { reasons: ['length'] } });
      const { error } = await signUp(freshEmail(), '12345');
      expect(error).toMatchObject({ name: 'AuthWeakPasswordError', reasons: ['length'] });

      const wrong = await rawAuth(b, '/token?grant_type=password', { body: { email: taken, password: 'nope-nope' } });
      expect(wrong.body).toEqual({
        code: 'invalid_credentials',
        error_code: 'invalid_credentials',
        msg: 'ایمیل یا رمز عبور نادرست است',
        error: 'invalid_grant',
        error_description: 'ایمیل یا رمز عبور نادرست است',
      });
    });
  });

  describe('updateUser', () => {
    async function signedIn() {
      const email = freshEmail();
      const client = clientFor(b);
      const { data, error } = await client.auth.signUp({
        email,
        password: 'secret1',
        options: { data: { ...athleteMetadata(), city: 'شیراز' } },
      });
      expect(error).toBeNull();
      return { client, email, user: data.user! };
    }

    it('merges metadata: given keys replace, null removes, the rest stays', async () => {
      const { client } = await signedIn();
      const { data, error } = await client.auth.updateUser({
        data: { full_name: 'زهرا کریمی', city: null, goal: 'قدرت' },
      });
      expect(error).toBeNull();
      expect(data.user?.user_metadata).toEqual({ role: 'athlete', full_name: 'زهرا کریمی', goal: 'قدرت' });
      expect((await client.auth.getUser()).data.user?.user_metadata).toEqual(data.user?.user_metadata);
    });

    it('changes the password: the new one signs in, the old one no longer does', async () => {
      const { client, email } = await signedIn();
      expect((await client.auth.updateUser({ password: 'newpass1' })).error).toBeNull();
      expect((await clientFor(b).auth.signInWithPassword({ email, password: 'secret1' })).error?.code).toBe(
        'invalid_credentials',
      );
      expect((await clientFor(b).auth.signInWithPassword({ email, password: 'newpass1' })).error).toBeNull();
    });

    it('changes the e-mail only once the new address proves itself, refusing one that another user has', async () => {
      const other = await signedIn();
      const { client, email } = await signedIn();
      const taken = await client.auth.updateUser({ email: other.email });
      expect(taken.error).toMatchObject({ status: 422, code: 'email_exists', message: 'این ایمیل قبلاً ثبت شده است' });
      const fresh = freshEmail();
      const { data, error } = await client.auth.updateUser({ email: fresh });
      expect(error).toBeNull();
      // Asked for, not taken: the account keeps its address until the code sent to the new one comes back.
      expect(data.user).toMatchObject({ email, new_email: fresh });
      expect((await clientFor(b).auth.signInWithPassword({ email: fresh, password: 'secret1' })).error).not.toBeNull();

      const { rows } = await b.db.query<{ code: string }>(
        `select body ->> 'code' as code from local_dev.outbox where kind = 'email' and recipient = $1`,
        [fresh],
      );
      const code = rows[0]!.code;
      const wrong = await clientFor(b).auth.verifyOtp({
        email: fresh,
        token: code === '000000' ? '111111' : '000000',
        type: 'email_change',
      });
      expect(wrong.error).toMatchObject({ status: 403, code: 'otp_expired', message: 'کد تأیید نادرست است' });
      const proved = await clientFor(b).auth.verifyOtp({ email: fresh, token: code, type: 'email_change' });
      expect(proved.error).toBeNull();
      expect(proved.data.user?.email).toBe(fresh);
      expect((await clientFor(b).auth.signInWithPassword({ email: fresh, password: 'secret1' })).error).toBeNull();
      expect((await clientFor(b).auth.signInWithPassword({ email, password: 'secret1' })).error).not.toBeNull();
      // A code is good once.
      expect(
        (await clientFor(b).auth.verifyOtp({ email: fresh, token: code, type: 'email_change' })).error,
      ).not.toBeNull();
    });

    it.each([
      ['a short password', { password: 'abc' }, 422, 'weak_password', 'رمز عبور باید دست‌کم ۶ نویسه باشد'],
      [
        'the same password',
        { password: 'secret1' },
        422,
        'same_password',
        'رمز عبور جدید باید با رمز فعلی فرق داشته باشد',
      ],
      ['a malformed e-mail', { email: 'x@' }, 400, 'validation_failed', 'ایمیل معتبر نیست'],
    ])('refuses %s and changes nothing', async (_name, attrs, status, code, msg) => {
      const { client, email } = await signedIn();
      const { error } = await client.auth.updateUser(attrs);
      expect(error).toMatchObject({ status, code, message: msg });
      expect((await clientFor(b).auth.signInWithPassword({ email, password: 'secret1' })).error).toBeNull();
    });

    it('changes the phone only after a code sent to the new number is verified', async () => {
      const { client, user } = await signedIn();
      const phone = freshPhone();
      const asked = await client.auth.updateUser({ phone });
      expect(asked.error).toBeNull();
      expect(asked.data.user?.phone).toBe('');
      const [sms] = await b.backend.outbox.list({ kind: 'sms', recipient: phone });
      expect(sms!.body.purpose).toBe('phone_change');
      expect(sms!.body.text).toBe(`کد تأیید شمارهٔ جدید شما در تاپرین: ${sms!.body.code as string}`);

      const wrongType = await clientFor(b).auth.verifyOtp({ phone, token: sms!.body.code as string, type: 'sms' });
      expect(wrongType.error?.code).toBe('otp_expired');
      const { data, error } = await clientFor(b).auth.verifyOtp({
        phone,
        token: sms!.body.code as string,
        type: 'phone_change',
      });
      expect(error).toBeNull();
      expect(data.user).toMatchObject({ id: user.id, phone: phone.slice(1) });
      expect(data.user?.app_metadata.providers).toEqual(['email', 'phone']);
    });

    it('refuses a new phone that another user has', async () => {
      const holder = await signInByPhone(b);
      const { client } = await signedIn();
      const { error } = await client.auth.updateUser({ phone: `+${holder.user.phone}` });
      expect(error).toMatchObject({ status: 422, code: 'phone_exists', message: 'این شماره قبلاً ثبت شده است' });
    });
  });
});
