import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  dayChoices,
  effectiveDay,
  FIRST_PICKER_YEAR,
  initialPickerState,
  type PickerEvent,
  type PickerState,
  pickerStep,
  yearChoices,
  yearOffset,
} from './datePicker';

// Local noon, so the day is the same in every time zone the tests may run in.
const TODAY = new Date(2024, 6, 30, 12); // 1403/5/9

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(TODAY);
});
afterEach(() => {
  vi.useRealTimers();
});

/** Runs events from a closed picker over `value`, collecting what reached onChange. */
function run(value: string, events: PickerEvent[]) {
  let state: PickerState = initialPickerState(value);
  const changes: string[] = [];
  for (const event of events) {
    const step = pickerStep(state, event, value);
    state = step.state;
    if (step.change !== undefined) changes.push(step.change);
  }
  return { state, changes };
}

describe('the choices offered', () => {
  it('lists the years from this one down to 1300, newest first', () => {
    const years = yearChoices(1403);
    expect(years[0]).toBe(1403);
    expect(years.at(-1)).toBe(FIRST_PICKER_YEAR);
    expect(years).toHaveLength(1403 - 1300 + 1);
  });

  it.each([
    ['a first-half month', { jy: 1403, jm: 6, jd: 1 }, 31],
    ['a second-half month', { jy: 1403, jm: 7, jd: 1 }, 30],
    ['Esfand of a leap year', { jy: 1403, jm: 12, jd: 1 }, 30],
    ['Esfand of a common year', { jy: 1402, jm: 12, jd: 1 }, 29],
  ])('lists the days of %s', (_, selected, days) => {
    const choices = dayChoices(selected);
    expect(choices).toHaveLength(days);
    expect(choices[0]).toBe(1);
    expect(choices.at(-1)).toBe(days);
  });

  it.each([
    ['1370 under 1403', 1403, 1370, 44 * 33],
    ['this year', 1403, 1403, 0],
    ['a year after this one', 1403, 1405, 0],
  ])('scrolls the year column for %s', (_, current, selected, offset) => {
    expect(yearOffset(current, selected)).toBe(offset);
  });
});

describe('opening', () => {
  it('starts on today without a value, and confirming at once gives today', () => {
    const { state, changes } = run('', [{ type: 'open' }, { type: 'confirm' }]);
    expect(changes).toEqual(['2024-07-30']);
    expect(state).toEqual({ open: false, selected: { jy: 1403, jm: 5, jd: 9 } });
  });

  it.each([['1991-03-21'], [' 1991-03-21 ']])('starts on the value %j', (value) => {
    expect(run(value, [{ type: 'open' }]).state).toEqual({ open: true, selected: { jy: 1370, jm: 1, jd: 1 } });
  });

  it('starts on today for a value it cannot read', () => {
    expect(run('2024-02-30', [{ type: 'open' }]).state.selected).toEqual({ jy: 1403, jm: 5, jd: 9 });
  });
});

describe('choosing', () => {
  it('keeps the day on a year change and lowers it only when confirming: 30 Esfand 1403 → 1402', () => {
    const { state, changes } = run('2025-03-20', [{ type: 'open' }, { type: 'year', jy: 1402 }]);
    expect(state.selected).toEqual({ jy: 1402, jm: 12, jd: 30 });
    expect(effectiveDay(state.selected)).toBe(29);
    expect(dayChoices(state.selected)).toHaveLength(29);
    expect(changes).toEqual([]);
    expect(pickerStep(state, { type: 'confirm' }, '2025-03-20').change).toBe('2024-03-19');
  });

  it('keeps the 30th of Esfand when the year changes between two leap years', () => {
    const { changes } = run('2025-03-20', [{ type: 'open' }, { type: 'year', jy: 1399 }, { type: 'confirm' }]);
    expect(changes).toEqual(['2021-03-20']);
  });

  it.each([
    ['Mehr after the 31st', 31, 7, 30],
    ['Esfand of a common year after the 31st', 31, 12, 29],
    ['a 31-day month after the 31st', 31, 2, 31],
    ['Mehr after the 15th', 15, 7, 15],
  ])('lowers the day for %s', (_, day, month, expectedDay) => {
    const { state } = run('2023-04-21', [
      { type: 'open' },
      { type: 'year', jy: 1402 },
      { type: 'day', jd: day },
      { type: 'month', jm: month },
    ]);
    expect(state.selected).toEqual({ jy: 1402, jm: month, jd: expectedDay });
  });

  it('hands back the chosen date in the Gregorian calendar', () => {
    const { changes, state } = run('', [
      { type: 'open' },
      { type: 'year', jy: 1370 },
      { type: 'month', jm: 7 },
      { type: 'day', jd: 15 },
      { type: 'confirm' },
    ]);
    expect(changes).toEqual(['1991-10-07']);
    expect(state.open).toBe(false);
  });
});

describe('leaving', () => {
  it('hands back the empty text when the date is cleared, and closes', () => {
    const { state, changes } = run('1991-03-21', [{ type: 'open' }, { type: 'year', jy: 1380 }, { type: 'clear' }]);
    expect(changes).toEqual(['']);
    expect(state.open).toBe(false);
  });

  it('changes nothing when closed without confirming, and reopening shows the value again', () => {
    const closed = run('1991-03-21', [
      { type: 'open' },
      { type: 'year', jy: 1380 },
      { type: 'month', jm: 9 },
      { type: 'close' },
    ]);
    expect(closed.changes).toEqual([]);
    expect(closed.state.open).toBe(false);
    const reopened = pickerStep(closed.state, { type: 'open' }, '1991-03-21');
    expect(reopened.state.selected).toEqual({ jy: 1370, jm: 1, jd: 1 });
    expect(reopened.change).toBeUndefined();
  });
});
