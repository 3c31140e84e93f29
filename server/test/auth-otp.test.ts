import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningBackend } from '../src/app.ts';
import { clientFor, startTestBackend } from './backend.ts';
import { athleteMetadata, freshPhone, rawAuth, signInByPhone } from './auth-fixtures.ts';

const FIXED_PHONE = '+989199999999';
const FIXED_CODE = '246810';

const countUsers = async (b: RunningBackend, digits: string) =>
  Number(
    (await b.db.query<{ n: string }>(`select count(*)::text n from auth.users where phone = $1`, [digits])).rows[0]!.n,
  );

describe('phone sign-in by one-time code', () => {
  let b: RunningBackend;
  beforeAll(async () => {
    b = await startTestBackend({
      otp: { ttlSec: 300, maxAttempts: 5, resendSec: 60, testCodes: { [FIXED_PHONE]: FIXED_CODE } },
    });
  });
  afterAll(() => b.close());
  afterEach(() => vi.restoreAllMocks());

  it('sends a code through the outbox, verifies it for a session and creates the user with its metadata', async () => {
    const phone = freshPhone();
    const client = clientFor(b);
    const data = { ...athleteMetadata('مریم احمدی'), invite_code: 'ABC123' };

    const sent = await client.auth.signInWithOtp({ phone, options: { data } });
    expect(sent.error).toBeNull();
    const [sms] = await b.backend.outbox.list({ kind: 'sms', recipient: phone });
    const code = sms!.body.code as string;
    expect(code).toMatch(/^\d{6}$/);
    expect(sms!.body).toEqual({ code, text: `کد ورود شما به تاپرین: ${code}`, purpose: 'sms' });

    const { data: verified, error } = await client.auth.verifyOtp({ phone, token: code, type: 'sms' });
    expect(error).toBeNull();
    const session = verified.session!;
    expect(session).toMatchObject({ token_type: 'bearer', expires_in: 3600 });
    expect(session.refresh_token).toBeTruthy();
    expect(session.user).toMatchObject({
      phone: phone.slice(1),
      email: '',
      aud: 'authenticated',
      role: 'authenticated',
      user_metadata: data,
      app_metadata: { provider: 'phone', providers: ['phone'] },
      is_anonymous: false,
    });
    expect(session.user.phone_confirmed_at).toBeTruthy();
    expect(session.user.identities).toEqual([
      expect.objectContaining({
        provider: 'phone',
        user_id: session.user.id,
        identity_data: expect.objectContaining({ phone: phone.slice(1), phone_verified: true }),
      }),
    ]);

    const { data: me } = await client.auth.getUser();
    expect(me.user?.id).toBe(session.user.id);

    const { rows } = await b.db.query<{
      phone: string;
      raw_user_meta_data: unknown;
      last_sign_in_at: Date | null;
      code_hash: string;
    }>(
      `select u.phone, u.raw_user_meta_data, u.last_sign_in_at, c.code_hash
         from auth.users u join auth.one_time_codes c on c.user_id = u.id where u.id = $1`,
      [session.user.id],
    );
    expect(rows[0]).toMatchObject({ phone: phone.slice(1), raw_user_meta_data: data });
    expect(rows[0]!.last_sign_in_at).not.toBeNull();
    expect(rows[0]!.code_hash).not.toContain(code);
  });

  it('accepts the phone with or without the plus and keeps one user for both forms', async () => {
    const phone = freshPhone();
    const client = clientFor(b);
    expect(
      (await client.auth.signInWithOtp({ phone: phone.slice(1), options: { data: athleteMetadata() } })).error,
    ).toBeNull();
    const code = await b.backend.outbox.latestCode(phone);
    const { data, error } = await client.auth.verifyOtp({ phone, token: code!, type: 'sms' });
    expect(error).toBeNull();
    expect(data.user?.phone).toBe(phone.slice(1));
    expect(await countUsers(b, phone.slice(1))).toBe(1);
  });

  it('accepts a code typed in Persian or Arabic-Indic digits', async () => {
    const toPersian = (code: string) => code.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]!);
    const toArabic = (code: string) => code.replace(/\d/g, (d) => '٠١٢٣٤٥٦٧٨٩'[Number(d)]!);
    for (const typed of [toPersian, toArabic]) {
      const phone = freshPhone();
      const client = clientFor(b);
      await client.auth.signInWithOtp({ phone, options: { data: athleteMetadata() } });
      const code = (await b.backend.outbox.latestCode(phone))!;
      const { data, error } = await client.auth.verifyOtp({ phone, token: ` ${typed(code)} `, type: 'sms' });
      expect(error).toBeNull();
      expect(data.session?.access_token).toBeTruthy();
    }
  });

  it('signs an existing user in again without touching the metadata, also with create_user false', async () => {
    const first = await signInByPhone(b, FIXED_PHONE, athleteMetadata('نام اول'));
    const client = clientFor(b);
    const again = await client.auth.signInWithOtp({
      phone: FIXED_PHONE,
      options: { shouldCreateUser: false, data: { role: 'coach' } },
    });
    expect(again.error).toBeNull();
    const { data, error } = await client.auth.verifyOtp({ phone: FIXED_PHONE, token: FIXED_CODE, type: 'sms' });
    expect(error).toBeNull();
    expect(data.user?.id).toBe(first.user.id);
    expect(data.user?.user_metadata).toEqual(athleteMetadata('نام اول'));
    expect(data.session?.access_token).not.toBe(first.access_token);
  });

  it('sends fixed test codes through the outbox too, without the resend interval', async () => {
    const before = (await b.backend.outbox.list({ kind: 'sms', recipient: FIXED_PHONE })).length;
    for (let i = 0; i < 2; i++) {
      expect(
        (await rawAuth(b, '/otp', { body: { phone: FIXED_PHONE, create_user: true, data: athleteMetadata() } })).status,
      ).toBe(200);
    }
    const sent = await b.backend.outbox.list({ kind: 'sms', recipient: FIXED_PHONE });
    expect(sent.length - before).toBe(2);
    expect(sent[0]!.body.code).toBe(FIXED_CODE);
  });

  it('lets only one of two simultaneous sends to a phone through', async () => {
    const phone = freshPhone();
    const answers = await Promise.all(
      [1, 2].map(() => rawAuth(b, '/otp', { body: { phone, data: athleteMetadata() } })),
    );
    expect(answers.map((a) => a.status).sort()).toEqual([200, 429]);
    expect(await countUsers(b, phone.slice(1))).toBe(1);
  });

  describe('refusals', () => {
    const wrong = (code: string) => (code === '000000' ? '111111' : '000000');
    const cases: {
      name: string;
      act: (phone: string) => Promise<{ error: { status?: number; code?: string; message: string } | null }>;
      status: number;
      code: string;
      msg: string | RegExp;
    }[] = [
      {
        name: 'a wrong code',
        act: async (phone) => {
          const code = await requestCode(phone);
          return clientFor(b).auth.verifyOtp({ phone, token: wrong(code), type: 'sms' });
        },
        status: 403,
        code: 'otp_expired',
        msg: 'کد تأیید نادرست است',
      },
      {
        name: 'a code used once already',
        act: async (phone) => {
          const code = await requestCode(phone);
          await clientFor(b).auth.verifyOtp({ phone, token: code, type: 'sms' });
          return clientFor(b).auth.verifyOtp({ phone, token: code, type: 'sms' });
        },
        status: 403,
        code: 'otp_expired',
        msg: 'کد تأیید منقضی شده است؛ دوباره درخواست کنید',
      },
      {
        name: 'the right code after five wrong tries',
        act: async (phone) => {
          const code = await requestCode(phone);
          for (let i = 0; i < 5; i++) {
            const { error } = await clientFor(b).auth.verifyOtp({ phone, token: wrong(code), type: 'sms' });
            expect(error?.message).toBe('کد تأیید نادرست است');
          }
          return clientFor(b).auth.verifyOtp({ phone, token: code, type: 'sms' });
        },
        status: 429,
        code: 'over_request_rate_limit',
        msg: 'تعداد تلاش‌ها بیش از حد مجاز است',
      },
      {
        name: 'a second send within 60 seconds',
        act: async (phone) => {
          await requestCode(phone);
          return clientFor(b).auth.signInWithOtp({ phone });
        },
        status: 429,
        code: 'over_sms_send_rate_limit',
        msg: /^لطفاً (۶۰|۵۹|۵۸) ثانیه دیگر دوباره تلاش کنید$/,
      },
      {
        name: 'sign-in of an unknown phone when sign-up is not wanted',
        act: (phone) => clientFor(b).auth.signInWithOtp({ phone, options: { shouldCreateUser: false } }),
        status: 422,
        code: 'otp_disabled',
        msg: 'برای این شماره حسابی وجود ندارد',
      },
      {
        name: 'a number that is not a phone number',
        act: () => clientFor(b).auth.signInWithOtp({ phone: '+98-abc' }),
        status: 400,
        code: 'validation_failed',
        msg: 'شمارهٔ موبایل معتبر نیست',
      },
      {
        name: 'a verification without a code',
        act: (phone) => clientFor(b).auth.verifyOtp({ phone, token: ' ', type: 'sms' }),
        status: 400,
        code: 'validation_failed',
        msg: 'کد تأیید را وارد کنید',
      },
      {
        name: 'a code for a phone that never asked for one',
        act: (phone) => clientFor(b).auth.verifyOtp({ phone, token: '123456', type: 'sms' }),
        status: 403,
        code: 'otp_expired',
        msg: 'کد تأیید منقضی شده است؛ دوباره درخواست کنید',
      },
    ];

    async function requestCode(phone: string): Promise<string> {
      const { error } = await clientFor(b).auth.signInWithOtp({ phone, options: { data: athleteMetadata() } });
      expect(error).toBeNull();
      return (await b.backend.outbox.latestCode(phone))!;
    }

    it.each(cases)('refuses $name', async ({ act, status, code, msg }) => {
      const { error } = await act(freshPhone());
      expect(error).toMatchObject({ status, code });
      expect(error!.message).toMatch(msg instanceof RegExp ? msg : new RegExp(`^${msg}$`));
    });

    it('creates no user for an unknown phone when sign-up is not wanted', async () => {
      const phone = freshPhone();
      await clientFor(b).auth.signInWithOtp({ phone, options: { shouldCreateUser: false } });
      expect(await countUsers(b, phone.slice(1))).toBe(0);
      expect(await b.backend.outbox.latestCode(phone)).toBeUndefined();
    });

    it('answers in the service shape with its version header', async () => {
      const r = await rawAuth(b, '/verify', { body: { phone: freshPhone(), token: '123456', type: 'sms' } });
      expect(r.status).toBe(403);
      expect(r.body).toEqual({
        code: 'otp_expired',
        error_code: 'otp_expired',
        msg: 'کد تأیید منقضی شده است؛ دوباره درخواست کنید',
      });
      expect(r.headers.get('x-supabase-api-version')).toBe('2024-01-01');
    });

    it.each([
      ['an e-mail code', { email: 'a@example.com' }, '/otp', 'ورود با کد یک‌بار مصرف فقط با شمارهٔ موبایل ممکن است'],
      [
        'a WhatsApp code',
        { phone: '+989121111111', channel: 'whatsapp' },
        '/otp',
        'فقط ارسال کد با پیامک پشتیبانی می‌شود',
      ],
      [
        'metadata that is not an object',
        { phone: '+989121111112', data: ['coach'] },
        '/otp',
        'اطلاعات کاربر باید یک شیء JSON باشد',
      ],
      [
        'an e-mail link verification',
        { phone: '+989121111113', token: '123456', type: 'magiclink' },
        '/verify',
        'این نوع تأیید پشتیبانی نمی‌شود',
      ],
    ])('refuses %s with validation_failed', async (_name, body, path, msg) => {
      const r = await rawAuth(b, path, { body });
      expect([r.status, r.body.code, r.body.msg]).toEqual([400, 'validation_failed', msg]);
    });

    it('refuses a body that is not JSON', async () => {
      const r = await fetch(`${b.url}/auth/v1/otp`, {
        method: 'POST',
        headers: { apikey: b.anonKey, 'content-type': 'application/json' },
        body: '{"phone":',
      });
      expect(r.status).toBe(400);
      expect(await r.json()).toMatchObject({ code: 'bad_json' });
    });
  });

  it('never prints a code to the console when development logging is off', async () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => {}),
    );
    const session = await signInByPhone(b);
    const code = await b.backend.outbox.latestCode(`+${session.user.phone}`);
    const printed = spies
      .flatMap((s) => s.mock.calls.flat())
      .map(String)
      .join('\n');
    expect(code).toMatch(/^\d{6}$/);
    expect(printed).not.toContain(code!);
  });
});

describe('code lifetime and development logging', () => {
  const TTL_SEC = 120;
  let b: RunningBackend;
  beforeAll(async () => {
    b = await startTestBackend({
      otp: { ttlSec: TTL_SEC, maxAttempts: 5, resendSec: 0, testCodes: {} },
      devLog: true,
    });
  });
  afterAll(() => b.close());
  afterEach(() => vi.restoreAllMocks());

  /**
   * Moves the newest code of the phone along the database's clock, which decides expiry, as if
   * `ageSec` seconds had passed since it was sent.
   */
  async function ageNewestCode(phone: string, ageSec: number) {
    await b.db.query(
      `update auth.one_time_codes
         set created_at = created_at - make_interval(secs => $2), expires_at = expires_at - make_interval(secs => $2)
       where id = (select id from auth.one_time_codes where phone in ($1, ltrim($1, '+')) order by id desc limit 1)`,
      [phone, ageSec],
    );
  }

  it('gives a code the configured lifetime', async () => {
    const phone = freshPhone();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await clientFor(b).auth.signInWithOtp({ phone, options: { data: athleteMetadata() } });
    const { rows } = await b.db.query<{ lifetime: number }>(
      `select extract(epoch from expires_at - created_at)::float8 as lifetime from auth.one_time_codes
       where phone in ($1, ltrim($1, '+')) order by id desc limit 1`,
      [phone],
    );
    expect(rows).toEqual([{ lifetime: TTL_SEC }]);
  });

  it.each([
    ['accepts a code a second before its lifetime ends', TTL_SEC - 1, null],
    [
      'refuses a code a second after its lifetime ended',
      TTL_SEC + 1,
      { status: 403, code: 'otp_expired', message: 'کد تأیید منقضی شده است؛ دوباره درخواست کنید' },
    ],
  ])('%s', async (_, ageSec, refusal) => {
    const phone = freshPhone();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await clientFor(b).auth.signInWithOtp({ phone, options: { data: athleteMetadata() } });
    const code = await b.backend.outbox.latestCode(phone);
    await ageNewestCode(phone, ageSec);
    const { data, error } = await clientFor(b).auth.verifyOtp({ phone, token: code!, type: 'sms' });
    if (refusal) {
      expect(error).toMatchObject(refusal);
      expect(data.session).toBeNull();
    } else {
      expect(error).toBeNull();
      expect(data.session?.access_token).toBeTruthy();
    }
  });

  it('accepts only the newest of two codes', async () => {
    const phone = freshPhone();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const client = clientFor(b);
    await client.auth.signInWithOtp({ phone, options: { data: athleteMetadata() } });
    const older = await b.backend.outbox.latestCode(phone);
    let newer = older;
    // Two draws of six digits can coincide; draw until they differ.
    while (newer === older) {
      await client.auth.signInWithOtp({ phone });
      newer = await b.backend.outbox.latestCode(phone);
    }
    expect((await client.auth.verifyOtp({ phone, token: older!, type: 'sms' })).error?.message).toBe(
      'کد تأیید نادرست است',
    );
    expect((await client.auth.verifyOtp({ phone, token: newer!, type: 'sms' })).error).toBeNull();
  });

  it('treats a phone that never confirmed a code as a sign-up still under way', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const phone = freshPhone();
    const client = clientFor(b);
    await client.auth.signInWithOtp({ phone, options: { data: { role: 'coach', full_name: 'اول' } } });

    const signIn = await client.auth.signInWithOtp({ phone, options: { shouldCreateUser: false } });
    expect(signIn.error).toMatchObject({ status: 422, code: 'otp_disabled' });

    await client.auth.signInWithOtp({ phone, options: { data: athleteMetadata('دوم') } });
    // The resend link sends no metadata: what the sign-up sent stays.
    await client.auth.signInWithOtp({ phone });
    const code = await b.backend.outbox.latestCode(phone);
    const { data, error } = await client.auth.verifyOtp({ phone, token: code!, type: 'sms' });
    expect(error).toBeNull();
    expect(data.user?.user_metadata).toEqual(athleteMetadata('دوم'));
    expect(await countUsers(b, phone.slice(1))).toBe(1);
  });

  it('prints the code in local development', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const phone = freshPhone();
    await clientFor(b).auth.signInWithOtp({ phone, options: { data: athleteMetadata() } });
    const code = await b.backend.outbox.latestCode(phone);
    expect(log.mock.calls.flat().join('\n')).toContain(`${phone}: کد ورود شما به تاپرین: ${code}`);
  });
});
