import { jalaliPartsOf } from './dateInput';
import { type JalaliDate, jalaliMonthDays, jalaliToISO } from './jalali';

/** Height of one row of a picker column; a column shows five rows. */
export const PICKER_ROW_HEIGHT = 44;
export const PICKER_COLUMN_HEIGHT = 220;
/** The oldest year offered: nobody who signs up now was born before it. */
export const FIRST_PICKER_YEAR = 1300;

export interface PickerState {
  open: boolean;
  selected: JalaliDate;
}

export type PickerEvent =
  | { type: 'open' }
  | { type: 'close' }
  | { type: 'year'; jy: number }
  | { type: 'month'; jm: number }
  | { type: 'day'; jd: number }
  | { type: 'confirm' }
  | { type: 'clear' };

/** The next state, and the value to hand to `onChange` when the event changes the date. */
export interface PickerStep {
  state: PickerState;
  change?: string;
}

/** The years offered, newest first: this Jalali year down to the first picker year. */
export function yearChoices(currentYear: number): number[] {
  const years: number[] = [];
  for (let jy = currentYear; jy >= FIRST_PICKER_YEAR; jy--) years.push(jy);
  return years;
}

/**
 * The day that counts for the selection: a day kept from a longer month (the 30th of Esfand
 * after moving to a common year) is lowered to the month's last day.
 */
export function effectiveDay(selected: JalaliDate): number {
  return Math.min(selected.jd, jalaliMonthDays(selected.jy, selected.jm));
}

export function dayChoices(selected: JalaliDate): number[] {
  return Array.from({ length: jalaliMonthDays(selected.jy, selected.jm) }, (_, i) => i + 1);
}

/** How far a column scrolls to bring its row `index` into the middle of the view. */
export function rowOffset(index: number): number {
  return PICKER_ROW_HEIGHT * Math.max(0, index);
}

/** The year column's offset: the newest year is row 0, so a year's row is its distance from now. */
export function yearOffset(currentYear: number, selectedYear: number): number {
  return rowOffset(currentYear - selectedYear);
}

export function initialPickerState(value: string): PickerState {
  return { open: false, selected: jalaliPartsOf(value) };
}

/**
 * One event of the picker. Choices only change the selection; the value changes on confirming
 * (the selected date as a Gregorian plain date) or clearing (the empty text), and closing
 * otherwise leaves it as it was. Opening starts again from the value, dropping choices left from
 * an earlier opening that was closed without confirming.
 */
export function pickerStep(state: PickerState, event: PickerEvent, value: string): PickerStep {
  const { selected } = state;
  switch (event.type) {
    case 'open':
      return { state: { open: true, selected: jalaliPartsOf(value) } };
    case 'close':
      return { state: { ...state, open: false } };
    case 'year':
      return { state: { ...state, selected: { ...selected, jy: event.jy } } };
    case 'month': {
      const jd = Math.min(selected.jd, jalaliMonthDays(selected.jy, event.jm));
      return { state: { ...state, selected: { ...selected, jm: event.jm, jd } } };
    }
    case 'day':
      return { state: { ...state, selected: { ...selected, jd: event.jd } } };
    case 'confirm':
      return {
        state: { ...state, open: false },
        change: jalaliToISO(selected.jy, selected.jm, effectiveDay(selected)),
      };
    case 'clear':
      return { state: { ...state, open: false }, change: '' };
  }
}
