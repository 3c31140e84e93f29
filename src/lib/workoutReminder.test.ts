import { describe, expect, it } from 'vitest';
import {
  formFromStored,
  NO_DAY_CHOSEN,
  planReminder,
  REMINDER_FORM_START,
  savedForm,
  toggleDay,
} from './workoutReminder';

const form = (over: Partial<typeof REMINDER_FORM_START>) => ({ ...REMINDER_FORM_START, ...over });

describe('reading the stored settings', () => {
  it('fills the form from a stored record', () => {
    expect(formFromStored('{"enabled":true,"daily":false,"hour":7,"minute":5,"days":[7,2]}')).toEqual({
      enabled: true,
      daily: false,
      hourText: '7',
      minuteText: '05',
      days: [7, 2],
    });
  });

  it('fills what the record lacks with the start values', () => {
    expect(formFromStored('{"enabled":1,"days":"7"}')).toEqual({ ...REMINDER_FORM_START, enabled: true });
  });

  it.each([null, '', 'not json', '[1,2]', 'null', '42'])('keeps the start values for %j', (text) => {
    expect(formFromStored(text)).toEqual(REMINDER_FORM_START);
  });
});

describe('saving the settings', () => {
  it.each([
    ['25', '5', 23, 5],
    ['ساعت', '-3', 0, 0],
    ['۰۹', '۷۵', 9, 59],
    ['8.9', '30 دقیقه', 8, 30],
  ])('reads hour %j and minute %j as %s:%s', (hourText, minuteText, hour, minute) => {
    const plan = planReminder(form({ enabled: true, hourText, minuteText }));
    expect(plan).toEqual({
      ok: true,
      settings: { enabled: true, daily: true, hour, minute, days: [] },
      schedule: { hour, minute },
    });
  });

  it('schedules the chosen weekdays when it is not every day', () => {
    const plan = planReminder(form({ enabled: true, daily: false, days: [7, 2] }));
    expect(plan).toMatchObject({ ok: true, schedule: { hour: 18, minute: 0, days: [7, 2] } });
  });

  it('ignores the chosen days for an every-day reminder but keeps them', () => {
    const plan = planReminder(form({ enabled: true, daily: true, days: [3] }));
    expect(plan).toEqual({
      ok: true,
      settings: { enabled: true, daily: true, hour: 18, minute: 0, days: [3] },
      schedule: { hour: 18, minute: 0 },
    });
  });

  it('refuses weekdays mode with no day chosen', () => {
    expect(planReminder(form({ enabled: true, daily: false }))).toEqual({ ok: false, message: NO_DAY_CHOSEN });
  });

  it('cancels when off, keeping the other settings', () => {
    expect(planReminder(form({ enabled: false, daily: false, days: [], hourText: '6' }))).toEqual({
      ok: true,
      settings: { enabled: false, daily: false, hour: 6, minute: 0, days: [] },
      schedule: null,
    });
  });

  it('shows the saved hour as its number and the minute in two digits', () => {
    expect(savedForm({ enabled: true, daily: true, hour: 7, minute: 5, days: [] })).toMatchObject({
      hourText: '7',
      minuteText: '05',
    });
  });
});

describe('toggleDay', () => {
  it('adds a day at the end and removes one that is there', () => {
    expect(toggleDay([7], 2)).toEqual([7, 2]);
    expect(toggleDay([7, 2, 4], 2)).toEqual([7, 4]);
  });
});
