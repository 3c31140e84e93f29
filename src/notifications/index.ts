import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { registerPush } from '../lib/pushRegistration';
import { REMINDER_CONTENT, type ReminderTrigger, scheduleReminder } from '../lib/reminderSchedule';
import { setPusheUserId } from './pushe';

export { clearPusheUserId, setPusheUserId } from './pushe';

const CHANNEL_ID = 'default';

// Shown while the app is open too, with its sound, and never touching the icon's badge.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  }),
});

const isPermitted = async () => (await Notifications.getPermissionsAsync()).granted;
const askPermission = async () => (await Notifications.requestPermissionsAsync()).granted;

/** Registers this phone for the user's pushes; never fails and shows nothing. */
export function registerForPushNotifications(userId: string): Promise<void> {
  return registerPush(
    {
      isPhysicalDevice: Device.isDevice,
      isPermitted,
      askPermission,
      ensureChannel: async () => {
        await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
          name: CHANNEL_ID,
          importance: Notifications.AndroidImportance.DEFAULT,
        });
      },
      setUserId: setPusheUserId,
      warn: (message, error) => console.warn(message, error),
    },
    userId,
  );
}

function toTrigger(trigger: ReminderTrigger): Notifications.NotificationTriggerInput {
  return trigger.kind === 'daily'
    ? { type: Notifications.SchedulableTriggerInputTypes.DAILY, channelId: CHANNEL_ID, ...pick(trigger) }
    : {
        type: Notifications.SchedulableTriggerInputTypes.WEEKLY,
        channelId: CHANNEL_ID,
        weekday: trigger.weekday,
        ...pick(trigger),
      };
}

const pick = ({ hour, minute }: ReminderTrigger) => ({ hour, minute });

/**
 * Replaces the scheduled reminder: daily at the time when no weekday (1 Sunday … 7 Saturday) is
 * given, else weekly on each one. Fails with a Persian message without permission.
 */
export function scheduleWorkoutReminder(hour?: number, minute?: number, weekdays?: readonly number[]): Promise<void> {
  return scheduleReminder(
    {
      isPermitted,
      askPermission,
      cancelAll: () => Notifications.cancelAllScheduledNotificationsAsync(),
      schedule: async (trigger) => {
        await Notifications.scheduleNotificationAsync({
          content: { title: REMINDER_CONTENT.title, body: REMINDER_CONTENT.body },
          trigger: toTrigger(trigger),
        });
      },
    },
    hour,
    minute,
    weekdays,
  );
}

/** The reminder is the only thing the app schedules, so cancelling it cancels everything. */
export function cancelWorkoutReminder(): Promise<void> {
  return Notifications.cancelAllScheduledNotificationsAsync();
}
