import { describe, expect, it } from 'vitest';
import { timeOf } from './chatTime';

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
