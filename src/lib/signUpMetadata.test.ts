import { describe, expect, it } from 'vitest';
import { isPossibleInviteCode, signUpMetadata } from './signUpMetadata';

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
