import { describe, expect, it } from 'vitest';
import {
  digitsOnly,
  groupByThree,
  groupDigits,
  toAsciiDigits,
  toPersianDigits,
  toPersianNumber,
  twoDigits,
} from './digits';

describe('toPersianDigits', () => {
  it.each([
    [72.5, '۷۲.۵'],
    [1234567890, '۱۲۳۴۵۶۷۸۹۰'],
    ['1403/05/09 • 20:05', '۱۴۰۳/۰۵/۰۹ • ۲۰:۰۵'],
    [-3, '-۳'],
    ['بدون عدد', 'بدون عدد'],
    ['', ''],
  ])('%j gives %j', (value, expected) => {
    expect(toPersianDigits(value)).toBe(expected);
  });
});

describe('toAsciiDigits', () => {
  it('reads Persian and Arabic-Indic digits, each of the ten', () => {
    expect(toAsciiDigits('۰۱۲۳۴۵۶۷۸۹')).toBe('0123456789');
    expect(toAsciiDigits('٠١٢٣٤٥٦٧٨٩')).toBe('0123456789');
  });

  it('leaves every other character alone', () => {
    expect(toAsciiDigits('قد ۱۸۰ cm, ٧٥ kg 12')).toBe('قد 180 cm, 75 kg 12');
  });

  it('undoes toPersianDigits', () => {
    expect(toAsciiDigits(toPersianDigits('2024-07-30 20:05'))).toBe('2024-07-30 20:05');
  });
});

describe('digitsOnly', () => {
  it.each([
    ['۱۲،۳۴۵ تومان', '12345'],
    ['٥٠٠,٠٠٠', '500000'],
    ['12a34', '1234'],
    ['-5.5', '55'],
    ['تومان', ''],
  ])('%j gives %j', (text, expected) => {
    expect(digitsOnly(text)).toBe(expected);
  });
});

describe('groupDigits', () => {
  it.each([
    ['۱۲۳۴۵۶۷', '1،234،567'],
    ['12a34', '1،234'],
    ['0012', '0،012'],
    ['', ''],
    ['abc', ''],
    ['1', '1'],
    ['123', '123'],
    ['1234', '1،234'],
    ['123456', '123،456'],
    ['1،234،567', '1،234،567'],
  ])('%j gives %j', (text, expected) => {
    expect(groupDigits(text)).toBe(expected);
  });

  it('groups digit runs of any length', () => {
    expect(groupByThree('1'.repeat(25))).toBe(`1${'،111'.repeat(8)}`);
  });
});

it.each([
  [0, '00'],
  [9, '09'],
  [10, '10'],
  [123, '123'],
])('twoDigits(%i) is %s', (n, text) => {
  expect(twoDigits(n)).toBe(text);
});

describe('toPersianNumber', () => {
  it.each([
    [1.5, '۱٫۵'],
    ['72.5', '۷۲٫۵'],
    [80, '۸۰'],
  ])('writes %j as %s, with the Persian decimal mark', (value, expected) => {
    expect(toPersianNumber(value)).toBe(expected);
  });
});
