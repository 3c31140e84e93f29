import { describe, expect, it } from 'vitest';
import { readNumber } from './number';

describe('readNumber', () => {
  it.each([
    ['a whole number', '172', 172],
    ['a decimal', '172.5', 172.5],
    ['a number followed by a unit', '70kg', 70],
    ['leading blanks', '  65.2', 65.2],
    ['a leading point', '.5', 0.5],
    ['Persian digits', '۱۷۲', 172],
    ['Persian digits with the Persian decimal point', '۱۷۲٫۵', 172.5],
    ['Arabic-Indic digits', '١٨٠', 180],
    ['a negative number (refused later by its range)', '-5', -5],
  ])('reads %s', (_, text, expected) => {
    expect(readNumber(text)).toBe(expected);
  });

  it.each([
    ['empty text', ''],
    ['blanks', '   '],
    ['letters only', 'abc'],
    ['letters before the digits', 'cm 172'],
    ['infinity', 'Infinity'],
    ['a number too large to hold', '1e999'],
  ])('gives null for %s', (_, text) => {
    expect(readNumber(text)).toBeNull();
  });
});
