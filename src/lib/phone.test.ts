import { describe, expect, it } from 'vitest';
import { isValidIranMobile, toE164Iran } from './phone';

describe('toE164Iran', () => {
  it.each([
    ['Persian digits', '۰۹۱۲۱۲۳۴۵۶۷', '+989121234567'],
    ['no leading zero', '9121234567', '+989121234567'],
    ['the 0098 prefix with spaces', '0098 912 123 4567', '+989121234567'],
    ['the 98 prefix with hyphens', '98-912-123-4567', '+989121234567'],
    ['the national form', '09121234567', '+989121234567'],
    ['already international', '+989121234567', '+989121234567'],
    ['a foreign number with a plus', '+44 20 7946', '+44207946'],
    ['empty text', '', '+98'],
    ['Arabic-Indic digits', '٠٩١٢١٢٣٤٥٦٧', '+989121234567'],
    ['Arabic-Indic digits among ASCII ones', '0912٣123456', '+989123123456'],
    ['the national 0 typed after +98', '+98 0912 123 4567', '+989121234567'],
    ['brackets and letters', '(0912) 123-45-67 tel', '+989121234567'],
  ])('%s: %j gives %j', (_, text, expected) => {
    expect(toE164Iran(text)).toBe(expected);
  });
});

describe('isValidIranMobile', () => {
  it.each([
    ['09121234567', true],
    ['۰۹۱۲۱۲۳۴۵۶۷', true],
    ['+98 912 123 4567', true],
    ['00989121234567', true],
    ['9351234567', true],
    ['0912123456', false],
    ['02112345678', false],
    ['+9891212345678', false],
    ['+44207946', false],
    ['', false],
    ['٠٩١٢١٢٣٤٥٦٧', true],
    ['0912 123 45 67 tel', false],
    ['+98+9121234567', false],
  ])('%j is %s', (text, valid) => {
    expect(isValidIranMobile(text)).toBe(valid);
  });
});
