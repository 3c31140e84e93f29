// A browser gets neither pushes nor local notifications from the app.
export { clearPusheUserId, setPusheUserId } from './pushe';

const REMINDER_NEEDS_PHONE =
  'یادآوری تمرین فقط در اپ گوشی کار می‌کند؛ برای روشن کردن آن، اپ «تاپرین» را روی گوشی نصب کنید.';

/** Nothing to register in a browser; ends quietly. */
export async function registerForPushNotifications(_userId: string): Promise<void> {}

export async function scheduleWorkoutReminder(
  _hour?: number,
  _minute?: number,
  _weekdays?: readonly number[],
): Promise<void> {
  throw new Error(REMINDER_NEEDS_PHONE);
}

/** Nothing can have been scheduled in a browser. */
export async function cancelWorkoutReminder(): Promise<void> {}
