import { describe, expect, it } from 'vitest';
import { formatToman, toman } from './money';

describe('formatToman', () => {
  it.each([
    [1250000, '1،250،000'],
    [999, '999'],
    [1000, '1،000'],
    [1234.5, '1،235'],
    [1234.4, '1،234'],
    [0, '0'],
    [-0, '0'],
    [-0.4, '0'],
    [-1234, '-1،234'],
    [-999999, '-999،999'],
    [-1234.5, '-1،234'],
    [Number.MAX_SAFE_INTEGER, '9،007،199،254،740،991'],
    [1e21, '1،000،000،000،000،000،000،000'],
  ])('%d gives %s', (amount, expected) => {
    expect(formatToman(amount)).toBe(expected);
  });

  it('reads the numeric texts in which the backend sends amounts', () => {
    expect(formatToman('1250000.00')).toBe('1،250،000');
    expect(formatToman(' -50 ')).toBe('-50');
  });

  it.each([
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['minus Infinity', Number.NEGATIVE_INFINITY],
    ['a word', 'abc'],
    ['empty text', ''],
    ['blanks', '  '],
    ['null', null],
    ['no value', undefined],
  ])('%s is no amount and gives "—"', (_, amount) => {
    expect(formatToman(amount)).toBe('—');
    expect(toman(amount)).toBe('—');
  });

  it('writes ASCII digits, never Persian ones', () => {
    expect(formatToman(1234567)).toMatch(/^[0-9،]+$/);
  });
});

describe('toman', () => {
  it.each([
    [1250000, '1،250،000 تومان'],
    [0, '0 تومان'],
    [-1234, '-1،234 تومان'],
  ])('%d gives %s', (amount, expected) => {
    expect(toman(amount)).toBe(expected);
  });
});
