import { describe, expect, it } from 'vitest';
import { parseIranMobile } from '../../server/src/auth/input.ts';
import { isValidIranMobile, toE164Iran } from '../../src/lib/phone.ts';
import { toIranMobile } from '../functions/_shared/phone.ts';

// One number however it is typed, and what is not an Iranian mobile: the app, the server
// functions and the auth server must all read each the same way, or a number the app takes is
// refused (or counted as another number) further on.
const MOBILE = '+989121234567';
const CASES: [string, string, string | null][] = [
  ['Latin digits, national form', '09121234567', MOBILE],
  ['Persian digits', '۰۹۱۲۱۲۳۴۵۶۷', MOBILE],
  ['Arabic-Indic digits', '٠٩١٢١٢٣٤٥٦٧', MOBILE],
  ['full-width digits', '０９１２１２３４５６７', MOBILE],
  ['digits of three kinds mixed', '۰9١٢۱۲3４۵۶۷', MOBILE],
  ['+98', '+989121234567', MOBILE],
  ['+98 with Persian digits', '+۹۸۹۱۲۱۲۳۴۵۶۷', MOBILE],
  ['0098', '00989121234567', MOBILE],
  ['98', '989121234567', MOBILE],
  ['no prefix', '9121234567', MOBILE],
  ['+98 and the national 0 kept', '+98 0912 123 4567', MOBILE],
  ['spaces', '0912 123 4567', MOBILE],
  ['dashes', '0912-123-45-67', MOBILE],
  ['parentheses', '(0912) 123 4567', MOBILE],
  ['a non-breaking space and direction marks copied from a page', '\u200e0912\u00a0123\u200f4567', MOBILE],
  ['another operator', '09351234567', '+989351234567'],
  ['a Tehran landline', '02112345678', null],
  ['a landline with +98', '+982112345678', null],
  ['a foreign mobile', '+447911123456', null],
  ['a foreign number in 00 form', '00447911123456', null],
  ['one digit short', '0912123456', null],
  ['one digit long', '091212345678', null],
  ['two plus signs', '+98+9121234567', null],
  ['letters among the digits', '0912abc1234567', null],
  ['empty', '', null],
];

const normalisers: [string, (text: string) => string | null][] = [
  ['the app', (text) => (isValidIranMobile(text) ? toE164Iran(text) : null)],
  ['the server functions', (text) => toIranMobile(text)],
  [
    'the auth server',
    (text) => {
      const digits = parseIranMobile(text);
      return digits === null ? null : `+${digits}`;
    },
  ],
];

describe.each(normalisers)('an Iranian mobile number as %s reads it', (_, normalise) => {
  it.each(CASES)('%s: %j', (_case, text, expected) => {
    expect(normalise(text)).toBe(expected);
  });
});
