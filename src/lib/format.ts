import { gregorianDayOf, momentOf, readDateInput, type DateInput } from './dateInput';
import { toPersianDigits, twoDigits } from './digits';
import { toJalali } from './jalali';

/** Indexed by the platform's weekday number, 0 being Sunday. */
export const PERSIAN_WEEKDAYS = ['یکشنبه', 'دوشنبه', 'سه‌شنبه', 'چهارشنبه', 'پنجشنبه', 'جمعه', 'شنبه'] as const;

/** Stands for a date or time that cannot be read. */
export const MISSING_DATE = '—';

export function persianWeekday(moment: Date): string {
  return PERSIAN_WEEKDAYS[moment.getDay()] ?? MISSING_DATE;
}

function jalaliDayOf(input: DateInput) {
  const read = readDateInput(input);
  if (!read) return null;
  const { gy, gm, gd } = gregorianDayOf(read);
  return toJalali(gy, gm, gd);
}

export function formatJalaliDate(input: DateInput): string {
  const j = jalaliDayOf(input);
  return j ? toPersianDigits(`${j.jy}/${twoDigits(j.jm)}/${twoDigits(j.jd)}`) : MISSING_DATE;
}

export function formatJalaliShort(input: DateInput): string {
  const j = jalaliDayOf(input);
  return j ? toPersianDigits(`${twoDigits(j.jm)}/${twoDigits(j.jd)}`) : MISSING_DATE;
}

export function formatTime(input: DateInput): string {
  const read = readDateInput(input);
  if (!read) return MISSING_DATE;
  const moment = momentOf(read);
  return toPersianDigits(`${twoDigits(moment.getHours())}:${twoDigits(moment.getMinutes())}`);
}

export function formatJalaliDateTime(input: DateInput): string {
  const read = readDateInput(input);
  if (!read) return MISSING_DATE;
  return `${persianWeekday(momentOf(read))} ${formatJalaliDate(input)} • ${formatTime(input)}`;
}

export function isSameLocalDay(a: DateInput, b: DateInput): boolean {
  const readA = readDateInput(a);
  const readB = readDateInput(b);
  if (!readA || !readB) return false;
  const dayA = gregorianDayOf(readA);
  const dayB = gregorianDayOf(readB);
  return dayA.gy === dayB.gy && dayA.gm === dayB.gm && dayA.gd === dayB.gd;
}
