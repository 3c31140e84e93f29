import { describe, expect, it } from 'vitest';
import { birthdayHourFromEnv, nextRunAfter, scheduleDaily } from '../src/birthday-scheduler.ts';

/** A clock that moves only when a test fires its timer, so the schedule is followed step by step. */
function fixedClock(startIso: string) {
  let now = new Date(startIso);
  const timers: { run: () => void; at: number }[] = [];
  return {
    clock: {
      now: () => now,
      setTimer: (run: () => void, ms: number) => timers.push({ run, at: now.getTime() + ms }),
      clearTimer: () => timers.splice(0),
    },
    /** When the next run is planned for (the timer set last). */
    planned: () => new Date(timers.at(-1)!.at).toISOString(),
    /** Moves to the planned moment and lets the timer go off. */
    fire() {
      const t = timers.pop()!;
      now = new Date(t.at);
      t.run();
    },
    pending: () => timers.length,
  };
}

/** Waits until the run has been called `n` times in all (runs start asynchronously). */
function recorder() {
  const runs: string[] = [];
  const waiters: { n: number; resolve: () => void }[] = [];
  return {
    runs,
    run: async (at: Date) => {
      runs.push(at.toISOString());
      for (const w of waiters.filter((x) => runs.length >= x.n)) w.resolve();
    },
    calls: (n: number) =>
      runs.length >= n ? Promise.resolve() : new Promise<void>((resolve) => waiters.push({ n, resolve })),
  };
}

describe('the birthday schedule', () => {
  it.each([
    // Tehran is UTC+03:30: 10:00 there is 06:30 UTC.
    ['2027-01-03T05:00:00Z', 10, '2027-01-03T06:30:00.000Z'],
    ['2027-01-03T06:30:00Z', 10, '2027-01-04T06:30:00.000Z'],
    ['2027-01-03T21:00:00Z', 0, '2027-01-04T20:30:00.000Z'],
    // 23:00 UTC is already the next day in Tehran.
    ['2027-03-19T23:00:00Z', 9, '2027-03-20T05:30:00.000Z'],
  ])('after %s the run at %i o’clock Iran time is at %s', (now, hour, next) => {
    expect(nextRunAfter(new Date(now), hour).toISOString()).toBe(next);
  });

  it('runs at the hour every day, by its own clock', async () => {
    const t = fixedClock('2027-01-03T05:00:00Z');
    const r = recorder();
    const stop = scheduleDaily(10, r.run, t.clock);
    expect(r.runs).toEqual([]);
    expect(t.planned()).toBe('2027-01-03T06:30:00.000Z');
    t.fire();
    await r.calls(1);
    await expect.poll(() => t.pending()).toBe(1);
    expect(t.planned()).toBe('2027-01-04T06:30:00.000Z');
    t.fire();
    await r.calls(2);
    expect(r.runs).toEqual(['2027-01-03T06:30:00.000Z', '2027-01-04T06:30:00.000Z']);
    stop();
    expect(t.pending()).toBe(0);
  });

  it('catches the day up at once when started after the hour, then keeps the hour', async () => {
    const t = fixedClock('2027-01-03T15:00:00Z');
    const r = recorder();
    scheduleDaily(10, r.run, t.clock);
    await r.calls(1);
    expect(r.runs).toEqual(['2027-01-03T15:00:00.000Z']);
    await expect.poll(() => t.pending()).toBe(1);
    expect(t.planned()).toBe('2027-01-04T06:30:00.000Z');
  });

  it('goes on after a failed run', async () => {
    const t = fixedClock('2027-01-03T15:00:00Z');
    let failed = false;
    scheduleDaily(
      10,
      async () => {
        failed = true;
        throw new Error('down');
      },
      t.clock,
    );
    await expect.poll(() => t.pending()).toBe(1);
    expect(failed).toBe(true);
  });

  it.each([
    [undefined, 9],
    ['7', 7],
    ['0', 0],
    ['off', null],
  ])('takes BIRTHDAY_SMS_HOUR=%s as %s', (text, hour) => {
    expect(birthdayHourFromEnv({ BIRTHDAY_SMS_HOUR: text })).toBe(hour);
  });

  it.each(['24', '-1', '9.5', 'ten'])('refuses BIRTHDAY_SMS_HOUR=%s', (text) => {
    expect(() => birthdayHourFromEnv({ BIRTHDAY_SMS_HOUR: text })).toThrow(/BIRTHDAY_SMS_HOUR/);
  });
});
