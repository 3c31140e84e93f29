/** What the reminder says, every time it rings. */
export const REMINDER_CONTENT = { title: 'یادآوری تمرین', body: 'وقت تمرین امروزته! 💪' } as const;

export const REMINDER_PERMISSION_TEXT =
  'برای یادآوری تمرین، باید اجازهٔ ارسال اعلان را بدهید. از تنظیمات گوشی، اعلان‌های «تاپرین» را روشن کنید.';

export const REMINDER_TIME_INVALID = 'ساعت یادآوری معتبر نیست';
export const REMINDER_DAY_INVALID = 'روز یادآوری معتبر نیست';

/** Weekday numbers are the platform's: 1 is Sunday … 7 Saturday. */
export type ReminderTrigger =
  { kind: 'daily'; hour: number; minute: number } | { kind: 'weekly'; weekday: number; hour: number; minute: number };

const inRange = (n: number, max: number) => Number.isInteger(n) && n >= 0 && n <= max;

/**
 * The repeating triggers for a time and a set of weekdays: one daily trigger when no day is
 * given, else one weekly trigger per day in the order given (a day named twice rings once).
 * Refuses a time or day the scheduler would reject, so a bad value never costs the old reminder.
 */
export function reminderTriggers(hour = 18, minute = 0, weekdays?: readonly number[]): ReminderTrigger[] {
  if (!inRange(hour, 23) || !inRange(minute, 59)) throw new Error(REMINDER_TIME_INVALID);
  if (!weekdays || weekdays.length === 0) return [{ kind: 'daily', hour, minute }];
  if (weekdays.some((day) => !Number.isInteger(day) || day < 1 || day > 7)) throw new Error(REMINDER_DAY_INVALID);
  return [...new Set(weekdays)].map((weekday) => ({ kind: 'weekly', weekday, hour, minute }));
}

/** The phone's notification scheduler, as the reminder needs it. */
export interface ReminderScheduler {
  isPermitted(): Promise<boolean>;
  /** Asks the user; true when granted now. */
  askPermission(): Promise<boolean>;
  cancelAll(): Promise<void>;
  schedule(trigger: ReminderTrigger): Promise<void>;
}

/**
 * Replaces whatever the app had scheduled with the reminder for this time and these days.
 * Without permission nothing is touched, so a refused prompt never silently drops a reminder.
 */
export async function scheduleReminder(
  scheduler: ReminderScheduler,
  hour?: number,
  minute?: number,
  weekdays?: readonly number[],
): Promise<void> {
  const triggers = reminderTriggers(hour, minute, weekdays);
  const permitted = (await scheduler.isPermitted()) || (await scheduler.askPermission());
  if (!permitted) throw new Error(REMINDER_PERMISSION_TEXT);
  await scheduler.cancelAll();
  // One after the other: the scheduler then holds them in the order the days were given.
  for (const trigger of triggers) await scheduler.schedule(trigger);
}
