import AsyncStorage from '@react-native-async-storage/async-storage';
import { cancelWorkoutReminder, scheduleWorkoutReminder } from '../notifications';
import { REMINDER_FORM_START } from '../lib/workoutReminder';
import { readReminderForm, saveReminder } from './reminderSettings';

jest.mock('../notifications', () => ({
  scheduleWorkoutReminder: jest.fn(async () => undefined),
  cancelWorkoutReminder: jest.fn(async () => undefined),
}));

const schedule = jest.mocked(scheduleWorkoutReminder);
const cancel = jest.mocked(cancelWorkoutReminder);
const stored = async () => JSON.parse((await AsyncStorage.getItem('workout_reminder')) ?? 'null');

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

describe('reminder settings on the device', () => {
  it('start at their defaults when nothing is stored or the record is broken', async () => {
    expect(await readReminderForm()).toEqual(REMINDER_FORM_START);
    await AsyncStorage.setItem('workout_reminder', '{broken');
    expect(await readReminderForm()).toEqual(REMINDER_FORM_START);
  });

  it('schedule the chosen weekdays, store the record and read it back as saved', async () => {
    const saved = await saveReminder({ enabled: true, daily: false, hourText: '25', minuteText: '5', days: [7, 2] });
    expect(schedule).toHaveBeenCalledWith(23, 5, [7, 2]);
    expect(await stored()).toEqual({ enabled: true, daily: false, hour: 23, minute: 5, days: [7, 2] });
    expect(saved).toEqual({
      ok: true,
      form: { enabled: true, daily: false, hourText: '23', minuteText: '05', days: [7, 2] },
    });
    expect(await readReminderForm()).toEqual(saved.ok && saved.form);
  });

  it('schedule an every-day reminder without days but keep the days chosen', async () => {
    await saveReminder({ enabled: true, daily: true, hourText: '7', minuteText: '30', days: [3] });
    expect(schedule).toHaveBeenCalledWith(7, 30, undefined);
    expect(await stored()).toMatchObject({ daily: true, days: [3] });
  });

  it('cancel every reminder when turned off, keeping the other settings', async () => {
    await saveReminder({ enabled: false, daily: false, hourText: '6', minuteText: '15', days: [1] });
    expect(cancel).toHaveBeenCalled();
    expect(schedule).not.toHaveBeenCalled();
    expect(await stored()).toEqual({ enabled: false, daily: false, hour: 6, minute: 15, days: [1] });
  });

  it('store nothing when scheduling fails', async () => {
    await AsyncStorage.setItem('workout_reminder', '{"enabled":false}');
    schedule.mockRejectedValueOnce(new Error('اجازهٔ اعلان داده نشد'));
    await expect(saveReminder({ ...REMINDER_FORM_START, enabled: true })).rejects.toThrow('اجازهٔ اعلان داده نشد');
    expect(await stored()).toEqual({ enabled: false });
  });

  it('refuse weekdays mode with no day, touching nothing', async () => {
    expect(await saveReminder({ ...REMINDER_FORM_START, enabled: true, daily: false })).toMatchObject({ ok: false });
    expect(schedule).not.toHaveBeenCalled();
    expect(cancel).not.toHaveBeenCalled();
    expect(await stored()).toBeNull();
  });
});
