import { describe, expect, it } from 'vitest';
import { dayDivider, timeOf } from './chatTime';

describe('timeOf', () => {
  it.each([
    // 05:35 UTC is five past nine in Tehran (UTC+03:30).
    ['2026-12-24T05:35:00Z', '09:05'],
    ['2026-12-24T05:35:59.999Z', '09:05'],
    // Midnight and the last minute of the day keep two-digit, 00–23 hours.
    ['2026-12-23T20:30:00Z', '00:00'],
    ['2026-12-24T20:29:00Z', '23:59'],
    // An offset in the text is honoured, not dropped.
    ['2026-12-24T09:05:00+03:30', '09:05'],
    ['2026-12-24T05:35:00.123456+00:00', '09:05'],
  ])('%s shows %s', (moment, shown) => {
    expect(timeOf(moment)).toBe(shown);
  });

  it('writes Western digits', () => {
    expect(timeOf('2026-12-24T14:42:00Z')).toMatch(/^[0-9]{2}:[0-9]{2}$/);
  });

  it.each([[null], [undefined], [''], ['not a date']])('shows nothing for %p', (moment) => {
    expect(timeOf(moment)).toBe('');
  });
});

describe('dayDivider', () => {
  // 13:00 on 3 January 2027 in Tehran (UTC+03:30).
  const now = new Date('2027-01-03T09:30:00Z');
  it.each([
    ['the first message of today', '2027-01-03T08:00:00Z', undefined, 'امروز'],
    ['the first message of yesterday', '2027-01-02T11:00:00Z', undefined, 'دیروز'],
    ['a message after one of yesterday', '2027-01-03T09:02:00Z', '2027-01-02T11:00:00Z', 'امروز'],
    ['a later message of the same day', '2027-01-03T09:02:00Z', '2027-01-03T08:00:00Z', null],
    // 23:50 and 00:10 in Tehran: different days there though the same UTC day.
    ['a message past Tehran’s midnight', '2026-12-30T20:40:00Z', '2026-12-30T20:20:00Z', '۱۴۰۵/۱۰/۱۰'],
    ['a moment that cannot be read', 'not a date', undefined, null],
  ])('gives %s the divider %j', (_, at, previous, expected) => {
    expect(dayDivider(at, previous, now)).toBe(expected);
  });
});
