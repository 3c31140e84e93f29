import { afterEach, describe, expect, it, vi } from 'vitest';
import { banDurationMs, phoneDigits } from '../src/auth/input.ts';
import { codeMatches, hashCode } from '../src/auth/otp.ts';
import { AuthFailure } from '../src/auth/refusals.ts';
import { toAuthFailure } from '../src/auth/transaction.ts';
import { mergeMetadata, withProvider } from '../src/auth/users.ts';

const refusedWith = (fn: () => unknown) => {
  try {
    fn();
  } catch (e) {
    return e instanceof AuthFailure ? [e.status, e.code] : e;
  }
  return 'accepted';
};

describe('phone numbers as stored', () => {
  it.each([
    ['+989121234567', '989121234567'],
    ['989121234567', '989121234567'],
    [' +98 912 123 4567 ', '989121234567'],
    ['98-912-123-4567', '989121234567'],
    ['+447946000000', '447946000000'],
  ])('%j is stored as %s', (input, stored) => {
    expect(phoneDigits(input)).toBe(stored);
  });

  it.each(['', '+', '09121234567x', '+09121234567', '1234567', '+9891212345678901', '++989121234567'])(
    'refuses %j',
    (input) => {
      expect(refusedWith(() => phoneDigits(input))).toEqual([400, 'validation_failed']);
    },
  );
});

describe('ban lengths', () => {
  it.each([
    ['24h', 86_400_000],
    ['1h30m', 5_400_000],
    ['1.5h', 5_400_000],
    ['90s', 90_000],
    ['300ms', 300],
    ['none', null],
  ])('%s lasts %s ms', (text, ms) => {
    expect(banDurationMs(text)).toBe(ms);
  });

  it.each(['', 'forever', '24', '1d', 'h', '24h ', '-5m'])('refuses %j', (text) => {
    expect(refusedWith(() => banDurationMs(text))).toEqual([400, 'validation_failed']);
  });
});

describe('metadata', () => {
  it('merges at the top level, removing keys set to null and replacing nested values whole', () => {
    expect(mergeMetadata({ a: 1, b: { x: 1, y: 2 }, c: 3 }, { b: { x: 9 }, c: null, d: 'new' })).toEqual({
      a: 1,
      b: { x: 9 },
      d: 'new',
    });
  });

  it('adds a sign-in provider once, keeping the first provider', () => {
    const phoneUser = { provider: 'phone', providers: ['phone'] };
    expect(withProvider(phoneUser, 'email')).toEqual({ provider: 'phone', providers: ['phone', 'email'] });
    expect(withProvider(phoneUser, 'phone')).toBe(phoneUser);
  });
});

describe('stored codes', () => {
  it('match only the code they were made from, each with its own salt', () => {
    const a = hashCode('123456');
    expect(codeMatches(a, '123456')).toBe(true);
    expect(codeMatches(a, '123457')).toBe(false);
    expect(hashCode('123456')).not.toBe(a);
    expect(a).not.toContain('123456');
  });

  it.each(['', 'no-separator', '$', 'salt$not-hex'])('a damaged digest %j matches nothing', (stored) => {
    expect(codeMatches(stored, '123456')).toBe(false);
  });
});

describe('database errors', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [
      'a trigger exception',
      { code: 'P0001', message: 'نقش نامعتبر است' },
      400,
      'unexpected_failure',
      'نقش نامعتبر است',
    ],
    [
      'an invalid parameter raised by a trigger',
      { code: '22023', message: 'نقش کاربر نامعتبر است' },
      400,
      'unexpected_failure',
      'نقش کاربر نامعتبر است',
    ],
    [
      'a taken e-mail',
      { code: '23505', constraint: 'users_email_partial_key', message: 'duplicate key' },
      422,
      'email_exists',
      'این ایمیل قبلاً ثبت شده است',
    ],
    [
      'a taken phone',
      { code: '23505', constraint: 'users_phone_key', message: 'duplicate key' },
      422,
      'phone_exists',
      'این شماره قبلاً ثبت شده است',
    ],
    [
      'another unique key',
      { code: '23505', constraint: 'profiles_x_key', message: 'duplicate key value' },
      400,
      'unexpected_failure',
      'duplicate key value',
    ],
  ])('pass %s on to the caller', (_name, err, status, code, msg) => {
    expect(toAuthFailure(err)).toMatchObject({ status, code, message: msg });
  });

  it('hide our own faults behind a general message and log them without their parameters', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failure = toAuthFailure({
      code: '42P01',
      message: 'relation "x" does not exist',
      params: ['my-secret-password'],
    });
    expect(failure).toMatchObject({
      status: 500,
      code: 'unexpected_failure',
      message: 'خطای پایگاه داده هنگام ذخیرهٔ کاربر',
    });
    const printed = log.mock.calls.flat().map(String).join('\n');
    expect(printed).toContain('relation "x" does not exist');
    expect(printed).not.toContain('my-secret-password');
  });

  it('leave a refusal as it is', () => {
    const f = new AuthFailure(429, 'over_sms_send_rate_limit', 'x');
    expect(toAuthFailure(f)).toBe(f);
  });
});
