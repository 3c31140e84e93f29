import { describe, expect, it } from 'vitest';
import { isPossibleInviteCode, signUpFailureText, signUpMetadata } from './signUpMetadata';

describe('signUpMetadata', () => {
  it.each([
    ['an athlete', 'athlete', '  سارا محمدی ', '', { role: 'athlete', full_name: 'سارا محمدی' }],
    [
      'a coach with a code',
      'coach',
      'علی رضایی',
      '  AB12CD ',
      { role: 'coach', full_name: 'علی رضایی', invite_code: 'AB12CD' },
    ],
    ['a coach with a blank code', 'coach', 'علی رضایی', '   ', { role: 'coach', full_name: 'علی رضایی' }],
    [
      'an athlete with a code typed while coach was chosen',
      'athlete',
      'سارا',
      'AB12CD',
      { role: 'athlete', full_name: 'سارا' },
    ],
  ] as const)('for %s', (_, role, name, code, expected) => {
    expect(signUpMetadata(role, name, code)).toStrictEqual(expected);
  });
});

describe('isPossibleInviteCode', () => {
  it.each([
    ['', true],
    ['   ', true],
    [' ab23cd ', true],
    ['AB23CD', true],
    ['AB23C', false],
    ['AB23CDE', false],
    ['AB-23C', false],
    ['AB۲۳CD', false],
  ])('%j → %s', (code, possible) => {
    expect(isPossibleInviteCode(code)).toBe(possible);
  });
});

describe('signUpFailureText', () => {
  const hosted = { message: 'Database error saving new user' };
  it.each([
    ['the service’s own words', new Error('کد دعوت معتبر نیست'), { invite_code: 'AB23CD' }, 'کد دعوت معتبر نیست'],
    ['a hosted trigger refusal with a code sent', hosted, { invite_code: 'AB23CD' }, 'کد دعوت معتبر نیست'],
    ['a hosted trigger refusal without a code', hosted, {}, 'Database error saving new user'],
    ['a failure without a message', {}, {}, 'مشکلی پیش آمد'],
  ])('shows %s', (_, error, extra, text) => {
    expect(signUpFailureText(error, { role: 'coach', full_name: 'علی', ...extra }, 'مشکلی پیش آمد')).toBe(text);
  });
});
