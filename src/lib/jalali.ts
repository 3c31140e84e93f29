import { twoDigits } from './digits';

export interface JalaliDate {
  jy: number;
  jm: number;
  jd: number;
}

export interface GregorianDate {
  gy: number;
  gm: number;
  gd: number;
}

export const PERSIAN_MONTHS = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
] as const;

const DAYS_BEFORE_GREGORIAN_MONTH = [0, 31, 59, 90, 120, 151, 181, 212, 243, 273, 304, 334] as const;

const div = (a: number, b: number): number => Math.floor(a / b);

function isGregorianLeapYear(gy: number): boolean {
  return (gy % 4 === 0 && gy % 100 !== 0) || gy % 400 === 0;
}

function gregorianMonthDays(gy: number, gm: number): number {
  if (gm === 2) return isGregorianLeapYear(gy) ? 29 : 28;
  return [4, 6, 9, 11].includes(gm) ? 30 : 31;
}

// The arithmetic 33-year-cycle conversion. It accepts day numbers past the end of a
// month (and rolls them over), which the leap-year test below relies on; the exported
// conversions check their input first.
function toJalaliUnchecked(gy: number, gm: number, gd: number): JalaliDate {
  const y2 = gm > 2 ? gy + 1 : gy;
  let days =
    355666 +
    365 * gy +
    div(y2 + 3, 4) -
    div(y2 + 99, 100) +
    div(y2 + 399, 400) +
    gd +
    (DAYS_BEFORE_GREGORIAN_MONTH[gm - 1] ?? 0);
  let jy = -1595 + 33 * div(days, 12053);
  days %= 12053;
  jy += 4 * div(days, 1461);
  days %= 1461;
  if (days > 365) {
    jy += div(days - 1, 365);
    days = (days - 1) % 365;
  }
  if (days < 186) return { jy, jm: 1 + div(days, 31), jd: 1 + (days % 31) };
  return { jy, jm: 7 + div(days - 186, 30), jd: 1 + ((days - 186) % 30) };
}

function toGregorianUnchecked(jy: number, jm: number, jd: number): GregorianDate {
  const y = jy + 1595;
  let days =
    -355668 + 365 * y + 8 * div(y, 33) + div((y % 33) + 3, 4) + jd + (jm < 7 ? (jm - 1) * 31 : (jm - 7) * 30 + 186);
  let gy = 400 * div(days, 146097);
  days %= 146097;
  if (days > 36524) {
    days -= 1;
    gy += 100 * div(days, 36524);
    days %= 36524;
    if (days >= 365) days += 1;
  }
  gy += 4 * div(days, 1461);
  days %= 1461;
  if (days > 365) {
    gy += div(days - 1, 365);
    days = (days - 1) % 365;
  }
  let gd = days + 1;
  let gm = 1;
  while (gm < 12 && gd > gregorianMonthDays(gy, gm)) {
    gd -= gregorianMonthDays(gy, gm);
    gm += 1;
  }
  return { gy, gm, gd };
}

function yearAndMonthProblem(calendar: string, year: number, month: number): string | null {
  if (!Number.isInteger(year) || year < 1) return `${calendar} year must be a whole number from 1 on, got ${year}`;
  if (!Number.isInteger(month) || month < 1 || month > 12) {
    return `${calendar} month must be a whole number from 1 to 12, got ${month}`;
  }
  return null;
}

function dayProblem(calendar: string, day: number, monthDays: number): string | null {
  if (Number.isInteger(day) && day >= 1 && day <= monthDays) return null;
  return `${calendar} day must be a whole number from 1 to ${monthDays}, got ${day}`;
}

function gregorianDateProblem(gy: number, gm: number, gd: number): string | null {
  return yearAndMonthProblem('Gregorian', gy, gm) ?? dayProblem('Gregorian', gd, gregorianMonthDays(gy, gm));
}

function throwIf(problem: string | null): void {
  if (problem !== null) throw new RangeError(problem);
}

export function jalaliMonthDays(jy: number, jm: number): number {
  throwIf(yearAndMonthProblem('Jalali', jy, jm));
  if (jm <= 6) return 31;
  if (jm <= 11) return 30;
  // Esfand has a 30th day exactly in leap years: the 30th then survives a round trip.
  const g = toGregorianUnchecked(jy, 12, 30);
  const back = toJalaliUnchecked(g.gy, g.gm, g.gd);
  return back.jy === jy && back.jm === 12 && back.jd === 30 ? 30 : 29;
}

/** Whether the numbers name a real Gregorian day. */
export function isValidGregorianDate(gy: number, gm: number, gd: number): boolean {
  return gregorianDateProblem(gy, gm, gd) === null;
}

export function toJalali(gy: number, gm: number, gd: number): JalaliDate {
  throwIf(gregorianDateProblem(gy, gm, gd));
  return toJalaliUnchecked(gy, gm, gd);
}

export function toGregorian(jy: number, jm: number, jd: number): GregorianDate {
  throwIf(dayProblem('Jalali', jd, jalaliMonthDays(jy, jm)));
  return toGregorianUnchecked(jy, jm, jd);
}

/** The Gregorian plain date text (for storing) of a Jalali date; the year is not padded. */
export function jalaliToISO(jy: number, jm: number, jd: number): string {
  const { gy, gm, gd } = toGregorian(jy, jm, jd);
  return `${gy}-${twoDigits(gm)}-${twoDigits(gd)}`;
}
