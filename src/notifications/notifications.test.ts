import * as Notifications from 'expo-notifications';

jest.mock('expo-device', () => ({ isDevice: true }));
jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 3 },
  SchedulableTriggerInputTypes: { DAILY: 'daily', WEEKLY: 'weekly' },
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(async () => ({ granted: true })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  setNotificationChannelAsync: jest.fn(async () => null),
  cancelAllScheduledNotificationsAsync: jest.fn(async () => undefined),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
}));

const mocked = jest.mocked(Notifications);
// Loaded after the mocks, as the app loads it once at start.
const phone = jest.requireActual<typeof import('./index')>('./index');
const browser = jest.requireActual<typeof import('./index.web')>('./index.web');

const content = { title: 'یادآوری تمرین', body: 'وقت تمرین امروزته! 💪' };

describe('on a phone', () => {
  it('shows a notification that arrives in the foreground as a banner and in the list, with sound, badge untouched', async () => {
    const handler = mocked.setNotificationHandler.mock.calls[0]?.[0];
    await expect(handler?.handleNotification({} as Notifications.Notification)).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });

  it('schedules weekly reminders on the "default" channel with the reminder’s text', async () => {
    await phone.scheduleWorkoutReminder(6, 5, [7, 2]);
    expect(mocked.cancelAllScheduledNotificationsAsync).toHaveBeenCalledTimes(1);
    expect(mocked.scheduleNotificationAsync.mock.calls).toEqual([
      [{ content, trigger: { type: 'weekly', channelId: 'default', weekday: 7, hour: 6, minute: 5 } }],
      [{ content, trigger: { type: 'weekly', channelId: 'default', weekday: 2, hour: 6, minute: 5 } }],
    ]);
  });

  it('schedules the daily reminder at 18:00 when nothing is given', async () => {
    mocked.scheduleNotificationAsync.mockClear();
    await phone.scheduleWorkoutReminder();
    expect(mocked.scheduleNotificationAsync.mock.calls).toEqual([
      [{ content, trigger: { type: 'daily', channelId: 'default', hour: 18, minute: 0 } }],
    ]);
  });

  it('makes the "default" channel when registering for pushes', async () => {
    await phone.registerForPushNotifications('user-1');
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('default', { name: 'default', importance: 3 });
  });
});

describe('in a browser', () => {
  it('registers nothing and says plainly that the reminder needs the phone app', async () => {
    await expect(browser.registerForPushNotifications('user-1')).resolves.toBeUndefined();
    await expect(browser.scheduleWorkoutReminder(18, 0)).rejects.toThrow(
      'یادآوری تمرین فقط در اپ گوشی کار می‌کند؛ برای روشن کردن آن، اپ «تاپرین» را روی گوشی نصب کنید.',
    );
    await expect(browser.cancelWorkoutReminder()).resolves.toBeUndefined();
  });
});
