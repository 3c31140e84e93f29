import { afterEach, describe, expect, it, vi } from 'vitest';
import { jalaliPartsOf } from './dateInput';
import {
  formatJalaliDate,
  formatJalaliDateTime,
  formatJalaliShort,
  formatTime,
  isSameLocalDay,
  persianWeekday,
  PERSIAN_WEEKDAYS,
} from './format';

// Node applies a new TZ at once, so one run can look at the same inputs from many zones.
const ZONES = [
  'UTC',
  'Asia/Tehran',
  'Europe/London',
  'America/Los_Angeles',
  'Pacific/Honolulu',
  'Pacific/Kiritimati',
  'Pacific/Pago_Pago',
  'Asia/Kolkata',
];

const originalZone = process.env.TZ;

function inZone<T>(zone: string, run: () => T): T {
  process.env.TZ = zone;
  return run();
}

afterEach(() => {
  process.env.TZ = originalZone;
  vi.useRealTimers();
});

it('takes the zone the tests set', () => {
  const moment = new Date('2024-07-29T21:00:00Z');
  expect(inZone('Asia/Tehran', () => moment.getHours())).toBe(0);
  expect(inZone('Europe/London', () => moment.getHours())).toBe(22);
});

describe('a plain date names the same day in every time zone', () => {
  it.each(ZONES)('%s', (zone) => {
    inZone(zone, () => {
      expect(formatJalaliDate('2024-07-30')).toBe('۱۴۰۳/۰۵/۰۹');
      expect(formatJalaliDate(' 2025-03-20 ')).toBe('۱۴۰۳/۱۲/۳۰');
      expect(formatJalaliShort('2024-07-30')).toBe('۰۵/۰۹');
      expect(jalaliPartsOf('2024-03-20')).toEqual({ jy: 1403, jm: 1, jd: 1 });
      expect(formatJalaliDateTime('2024-07-30')).toBe('سه‌شنبه ۱۴۰۳/۰۵/۰۹ • ۰۰:۰۰');
      expect(isSameLocalDay('2024-07-30', new Date(2024, 6, 30, 23, 59))).toBe(true);
    });
  });
});

describe('a timestamp is shown as its local day and time', () => {
  it.each([
    ['Asia/Tehran', '۱۴۰۳/۰۵/۰۹', '۰۰:۳۰', 'سه‌شنبه'],
    ['Europe/London', '۱۴۰۳/۰۵/۰۸', '۲۲:۰۰', 'دوشنبه'],
    ['UTC', '۱۴۰۳/۰۵/۰۸', '۲۱:۰۰', 'دوشنبه'],
  ])('%s', (zone, date, time, weekday) => {
    inZone(zone, () => {
      const text = '2024-07-29T21:00:00Z';
      expect(formatJalaliDate(text)).toBe(date);
      expect(formatJalaliDate(new Date(text))).toBe(date);
      expect(formatTime(text)).toBe(time);
      expect(formatJalaliDateTime(text)).toBe(`${weekday} ${date} • ${time}`);
    });
  });

  it('writes the time on a 24-hour clock with two digits each', () => {
    inZone('Asia/Tehran', () => {
      expect(formatTime(new Date(2024, 6, 30, 20, 5))).toBe('۲۰:۰۵');
      expect(formatTime(new Date(2024, 6, 30, 0, 0))).toBe('۰۰:۰۰');
      expect(formatJalaliDateTime(new Date(2024, 6, 30, 20, 5))).toBe('سه‌شنبه ۱۴۰۳/۰۵/۰۹ • ۲۰:۰۵');
    });
  });
});

describe('unreadable input', () => {
  const UNREADABLE = [
    ['empty text', ''],
    ['blanks', '   '],
    ['words', 'فردا'],
    ['an invalid moment', new Date(Number.NaN)],
    ['no value', undefined],
    ['null', null],
    ['a plain date past the end of its month', '2024-02-30'],
    ['month 13', '2024-13-01'],
    ['year zero', '0000-01-01'],
    ['a timestamp before the year 1', '0000-06-01T12:00:00Z'],
    ['a moment before the year 1', new Date(Date.UTC(-5, 0, 1))],
  ] as const;

  it.each(UNREADABLE)('%s gives "—" from every formatter', (_, input) => {
    expect([formatJalaliDate(input), formatJalaliShort(input), formatTime(input), formatJalaliDateTime(input)]).toEqual(
      ['—', '—', '—', '—'],
    );
  });

  it.each(UNREADABLE)('%s gives today from jalaliPartsOf', (_, input) => {
    vi.useFakeTimers({ now: new Date(2026, 11, 22, 10, 0) });
    expect(jalaliPartsOf(input)).toEqual({ jy: 1405, jm: 10, jd: 1 });
  });

  it('is never the same day as anything', () => {
    expect(isSameLocalDay('', '')).toBe(false);
    expect(isSameLocalDay('2024-07-30', 'x')).toBe(false);
  });
});

describe('jalaliPartsOf', () => {
  it('gives today, in local time, without input', () => {
    inZone('Asia/Tehran', () => {
      // 21:00 UTC on 20 March is already 21 March, a new Jalali year, in Tehran.
      vi.useFakeTimers({ now: new Date('2025-03-20T21:00:00Z') });
      expect(jalaliPartsOf()).toEqual({ jy: 1404, jm: 1, jd: 1 });
    });
  });
});

describe('isSameLocalDay', () => {
  it('compares local calendar days, not instants', () => {
    inZone('Asia/Tehran', () => {
      expect(isSameLocalDay('2024-07-29T21:00:00Z', '2024-07-30T19:00:00Z')).toBe(true);
      expect(isSameLocalDay('2024-07-29T20:00:00Z', '2024-07-29T21:00:00Z')).toBe(false);
      expect(isSameLocalDay(new Date(2024, 6, 30), new Date(2023, 6, 30))).toBe(false);
      expect(isSameLocalDay(new Date(2024, 6, 30), new Date(2024, 5, 30))).toBe(false);
    });
  });
});

describe('persianWeekday', () => {
  it('names each day of a week, Sunday first', () => {
    // 28 July 2024 was a Sunday.
    const week = Array.from({ length: 7 }, (_, i) => persianWeekday(new Date(2024, 6, 28 + i)));
    expect(week).toEqual([...PERSIAN_WEEKDAYS]);
    expect(week[2]).toBe('سه\u200cشنبه');
    expect(week.filter((name) => name.includes('\u200c'))).toHaveLength(1);
  });
});
