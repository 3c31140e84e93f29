import { describe, expect, it } from 'vitest';
import {
  REMINDER_DAY_INVALID,
  REMINDER_PERMISSION_TEXT,
  REMINDER_TIME_INVALID,
  type ReminderScheduler,
  type ReminderTrigger,
  scheduleReminder,
} from './reminderSchedule';

/** A scheduler that keeps its reminders in a list, as the phone keeps them. */
function fakeScheduler(permission: { granted: boolean; grantsOnAsk?: boolean }, already: ReminderTrigger[] = []) {
  const scheduled = [...already];
  const calls: string[] = [];
  const scheduler: ReminderScheduler = {
    isPermitted: async () => (calls.push('isPermitted'), permission.granted),
    askPermission: async () => {
      calls.push('askPermission');
      permission.granted = permission.grantsOnAsk ?? false;
      return permission.granted;
    },
    cancelAll: async () => {
      calls.push('cancelAll');
      scheduled.length = 0;
    },
    schedule: async (trigger) => {
      calls.push('schedule');
      scheduled.push(trigger);
    },
  };
  return { scheduler, scheduled, calls };
}

describe('scheduleReminder', () => {
  it.each<[string, Parameters<typeof scheduleReminder> extends [unknown, ...infer A] ? A : never, ReminderTrigger[]]>([
    ['no arguments: daily at 18:00', [], [{ kind: 'daily', hour: 18, minute: 0 }]],
    ['an empty day list: daily', [7, 30, []], [{ kind: 'daily', hour: 7, minute: 30 }]],
    [
      'Saturday and Monday: exactly two weekly ones, in the order given, no daily one',
      [6, 5, [7, 2]],
      [
        { kind: 'weekly', weekday: 7, hour: 6, minute: 5 },
        { kind: 'weekly', weekday: 2, hour: 6, minute: 5 },
      ],
    ],
    ['a day named twice rings once', [20, 0, [3, 3]], [{ kind: 'weekly', weekday: 3, hour: 20, minute: 0 }]],
    ['midnight is a time like any other', [0, 0, undefined], [{ kind: 'daily', hour: 0, minute: 0 }]],
  ])('%s', async (_, args, expected) => {
    const { scheduler, scheduled } = fakeScheduler({ granted: true });
    await scheduleReminder(scheduler, ...args);
    expect(scheduled).toEqual(expected);
  });

  it('scheduling twice leaves only the second set', async () => {
    const { scheduler, scheduled } = fakeScheduler({ granted: true });
    await scheduleReminder(scheduler, 8, 0, [1, 3, 5]);
    await scheduleReminder(scheduler, 21, 15);
    expect(scheduled).toEqual([{ kind: 'daily', hour: 21, minute: 15 }]);
  });

  it('asks for permission when it is missing and goes on once granted', async () => {
    const { scheduler, scheduled, calls } = fakeScheduler({ granted: false, grantsOnAsk: true });
    await scheduleReminder(scheduler);
    expect(calls).toEqual(['isPermitted', 'askPermission', 'cancelAll', 'schedule']);
    expect(scheduled).toHaveLength(1);
  });

  it('with permission refused fails with the permission text and neither cancels nor schedules', async () => {
    const earlier: ReminderTrigger = { kind: 'weekly', weekday: 2, hour: 9, minute: 0 };
    const { scheduler, scheduled, calls } = fakeScheduler({ granted: false, grantsOnAsk: false }, [earlier]);
    await expect(scheduleReminder(scheduler, 18, 0)).rejects.toThrow(REMINDER_PERMISSION_TEXT);
    expect(calls).toEqual(['isPermitted', 'askPermission']);
    expect(scheduled).toEqual([earlier]);
  });

  it.each([
    [24, 0, undefined, REMINDER_TIME_INVALID],
    [-1, 0, undefined, REMINDER_TIME_INVALID],
    [10, 60, undefined, REMINDER_TIME_INVALID],
    [10.5, 0, undefined, REMINDER_TIME_INVALID],
    [10, 0, [0], REMINDER_DAY_INVALID],
    [10, 0, [2, 8], REMINDER_DAY_INVALID],
  ])('refuses hour %s, minute %s, days %j before touching the old reminder', async (hour, minute, days, message) => {
    const earlier: ReminderTrigger = { kind: 'daily', hour: 7, minute: 0 };
    const { scheduler, scheduled, calls } = fakeScheduler({ granted: true }, [earlier]);
    await expect(scheduleReminder(scheduler, hour, minute, days)).rejects.toThrow(message);
    expect(calls).toEqual([]);
    expect(scheduled).toEqual([earlier]);
  });
});
