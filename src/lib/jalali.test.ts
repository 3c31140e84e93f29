import { describe, expect, it } from 'vitest';
import { jalaliMonthDays, jalaliToISO, PERSIAN_MONTHS, toGregorian, toJalali } from './jalali';

const DAY_MS = 86_400_000;

// An independent calendar: the Persian calendar of the platform's ICU data.
const icuPersian = new Intl.DateTimeFormat('en-u-ca-persian-nu-latn', {
  timeZone: 'UTC',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
});

function icuJalali(utcDay: Date) {
  const parts = Object.fromEntries(icuPersian.formatToParts(utcDay).map((p) => [p.type, p.value]));
  return { jy: Number(parts.year), jm: Number(parts.month), jd: Number(parts.day) };
}

function everyUtcDay(from: Date, to: Date): Date[] {
  const days: Date[] = [];
  for (let t = from.getTime(); t <= to.getTime(); t += DAY_MS) days.push(new Date(t));
  return days;
}

const CENTURIES = everyUtcDay(new Date(Date.UTC(1900, 0, 1)), new Date(Date.UTC(2100, 11, 31)));

describe('conversion against the ICU Persian calendar, every day from 1900 to 2100', () => {
  it('gives the same Jalali date as ICU, and converts it back to the same Gregorian day', () => {
    const mismatches: string[] = [];
    for (const day of CENTURIES) {
      const g = { gy: day.getUTCFullYear(), gm: day.getUTCMonth() + 1, gd: day.getUTCDate() };
      const expected = icuJalali(day);
      const j = toJalali(g.gy, g.gm, g.gd);
      if (j.jy !== expected.jy || j.jm !== expected.jm || j.jd !== expected.jd) {
        mismatches.push(`${day.toISOString()} → ${JSON.stringify(j)}, ICU ${JSON.stringify(expected)}`);
      }
      const back = toGregorian(expected.jy, expected.jm, expected.jd);
      if (back.gy !== g.gy || back.gm !== g.gm || back.gd !== g.gd) {
        mismatches.push(`${JSON.stringify(expected)} → ${JSON.stringify(back)}, expected ${JSON.stringify(g)}`);
      }
    }
    expect(mismatches.slice(0, 10)).toEqual([]);
  });

  it('gives every Jalali month of those years as many days as ICU counts in it', () => {
    const counted = new Map<string, number>();
    for (const day of CENTURIES) {
      const { jy, jm } = icuJalali(day);
      const key = `${jy}-${jm}`;
      counted.set(key, (counted.get(key) ?? 0) + 1);
    }
    // The first and last month of the range are only partly inside it.
    const whole = [...counted].slice(1, -1);
    expect(whole.length).toBeGreaterThan(2400);
    const wrong = whole.filter(([key, n]) => {
      const [jy, jm] = key.split('-').map(Number) as [number, number];
      return jalaliMonthDays(jy, jm) !== n;
    });
    expect(wrong).toEqual([]);
  });
});

describe('known days', () => {
  it.each([
    [2024, 7, 30, 1403, 5, 9],
    [2024, 3, 20, 1403, 1, 1],
    [2024, 3, 19, 1402, 12, 29],
    [2025, 3, 20, 1403, 12, 30],
    [2025, 3, 21, 1404, 1, 1],
    [1921, 3, 21, 1300, 1, 1],
    [2026, 12, 22, 1405, 10, 1],
  ])('%i-%i-%i is %i/%i/%i both ways', (gy, gm, gd, jy, jm, jd) => {
    expect(toJalali(gy, gm, gd)).toEqual({ jy, jm, jd });
    expect(toGregorian(jy, jm, jd)).toEqual({ gy, gm, gd });
  });
});

describe('jalaliMonthDays', () => {
  it.each([
    [1399, 12, 30],
    [1403, 12, 30],
    [1402, 12, 29],
    [1404, 12, 29],
    [1402, 1, 31],
    [1404, 6, 31],
    [1403, 7, 30],
    [1404, 11, 30],
  ])('%i/%i has %i days', (jy, jm, days) => {
    expect(jalaliMonthDays(jy, jm)).toBe(days);
  });

  it('gives month 6 31 days and month 7 30 days in every year', () => {
    for (let jy = 1300; jy <= 1500; jy += 1) {
      expect([jalaliMonthDays(jy, 6), jalaliMonthDays(jy, 7)]).toEqual([31, 30]);
    }
  });

  it.each([
    [1403, 0],
    [1403, 13],
    [1403, 1.5],
    [0, 1],
    [Number.NaN, 1],
  ])('refuses year %s month %s', (jy, jm) => {
    expect(() => jalaliMonthDays(jy, jm)).toThrow(RangeError);
  });
});

describe('invalid dates are refused, not rolled over', () => {
  it.each([
    ['30 Esfand of a common year', 1402, 12, 30],
    ['31 Mehr', 1403, 7, 31],
    ['day 0', 1403, 1, 0],
    ['a fractional day', 1403, 1, 1.5],
    ['month 13', 1403, 13, 1],
  ])('toGregorian: %s', (_, jy, jm, jd) => {
    expect(() => toGregorian(jy, jm, jd)).toThrow(RangeError);
  });

  it.each([
    ['29 February of a common year', 2023, 2, 29],
    ['29 February 1900', 1900, 2, 29],
    ['31 April', 2024, 4, 31],
    ['month 0', 2024, 0, 10],
    ['year 0', 0, 1, 1],
    ['NaN day', 2024, 1, Number.NaN],
  ])('toJalali: %s', (_, gy, gm, gd) => {
    expect(() => toJalali(gy, gm, gd)).toThrow(RangeError);
  });

  it('names the bad part in the message', () => {
    expect(() => toGregorian(1402, 12, 30)).toThrow('Jalali day must be a whole number from 1 to 29, got 30');
  });
});

describe('jalaliToISO', () => {
  it.each([
    [1403, 5, 9, '2024-07-30'],
    [1403, 12, 30, '2025-03-20'],
    [1300, 1, 1, '1921-03-21'],
    [1402, 12, 29, '2024-03-19'],
    [1403, 10, 11, '2024-12-31'],
    [1403, 10, 12, '2025-01-01'],
  ])('%i/%i/%i gives %s', (jy, jm, jd, iso) => {
    expect(jalaliToISO(jy, jm, jd)).toBe(iso);
  });

  it('writes years before 1000 in as many digits as they have', () => {
    expect(jalaliToISO(300, 1, 1)).toMatch(/^921-03-\d\d$/);
  });

  it('refuses a day the month does not have', () => {
    expect(() => jalaliToISO(1404, 12, 30)).toThrow(RangeError);
  });
});

it('lists the twelve months from Farvardin', () => {
  expect(PERSIAN_MONTHS).toHaveLength(12);
  expect([PERSIAN_MONTHS[0], PERSIAN_MONTHS[6], PERSIAN_MONTHS[11]]).toEqual(['فروردین', 'مهر', 'اسفند']);
});
