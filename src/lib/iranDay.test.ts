import { afterEach, describe, expect, it } from 'vitest';
import { iranDateISO, startOfTodayISO } from './iranDay';

const originalZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalZone;
});

describe("Iran's day", () => {
  it.each(['UTC', 'Asia/Tehran', 'America/Los_Angeles', 'Pacific/Kiritimati'])(
    'is the same whatever zone the device is set to (%s)',
    (zone) => {
      process.env.TZ = zone;
      // 00:10 on 1 May in Tehran is still 30 April in UTC.
      const justAfterMidnight = new Date('2026-04-30T20:40:00Z');
      expect(iranDateISO(justAfterMidnight)).toBe('2026-05-01');
      expect(startOfTodayISO(justAfterMidnight)).toBe('2026-04-30T20:30:00.000Z');
      // 23:50 the evening before belongs to 30 April.
      const justBefore = new Date('2026-04-30T20:20:00Z');
      expect(iranDateISO(justBefore)).toBe('2026-04-30');
      expect(startOfTodayISO(justBefore)).toBe('2026-04-29T20:30:00.000Z');
    },
  );

  it.each([
    ['a workout at 01:00 Tehran time', '2026-12-23T21:30:00Z', '2026-12-24', '2026-12-23T20:30:00.000Z'],
    ['noon', '2026-12-24T08:30:00Z', '2026-12-24', '2026-12-23T20:30:00.000Z'],
    ['the last minute of the day', '2026-12-24T20:29:59.999Z', '2026-12-24', '2026-12-23T20:30:00.000Z'],
    ['the turn of a year', '2026-12-31T20:30:00Z', '2027-01-01', '2026-12-31T20:30:00.000Z'],
  ])('puts %s on its Iranian day', (_, at, day, start) => {
    expect(iranDateISO(new Date(at))).toBe(day);
    expect(startOfTodayISO(new Date(at))).toBe(start);
  });

  it('follows the clock change of the years Iran still kept summer time', () => {
    // 2021: +04:30 from 22 March to 22 September.
    expect(startOfTodayISO(new Date('2021-07-01T10:00:00Z'))).toBe('2021-06-30T19:30:00.000Z');
    expect(iranDateISO(new Date('2021-06-30T19:45:00Z'))).toBe('2021-07-01');
  });
});
