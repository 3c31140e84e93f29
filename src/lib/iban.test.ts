import { describe, expect, it } from 'vitest';
import { IBAN_INVALID, IBAN_MISSING, ibanProblem, isValidIban, normaliseIban } from './iban';

// A real-form Iranian IBAN whose check digits hold.
const VALID = 'IR820540102680020817909002';

describe('normaliseIban', () => {
  it('reads Persian and Arabic-Indic digits, drops spaces, dashes and joiners, and capitalises', () => {
    expect(normaliseIban(' ir۸۲ ۰۵۴۰-١٠٢٦ ۸۰۰۲\u200c۰۸۱۷ ۹۰۹۰ ۰۲ ')).toBe(VALID);
  });
});

describe('isValidIban', () => {
  it.each([
    [VALID, true],
    // One digit changed: the check digits no longer hold.
    ['IR820540102680020817909003', false],
    ['IR82054010268002081790900', false],
    ['DE89370400440532013000', false],
    ['ir820540102680020817909002', false],
  ])('%s is %s', (iban, valid) => {
    expect(isValidIban(iban)).toBe(valid);
  });
});

describe('ibanProblem', () => {
  it.each([
    ['', IBAN_MISSING],
    ['  ', IBAN_MISSING],
    ['IR12', IBAN_INVALID],
    ['IR820540102680020817909003', IBAN_INVALID],
    ['ir۸۲ ۰۵۴۰ ۱۰۲۶ ۸۰۰۲ ۰۸۱۷ ۹۰۹۰ ۰۲', null],
  ])('%j → %s', (text, problem) => {
    expect(ibanProblem(text)).toBe(problem);
  });
});
