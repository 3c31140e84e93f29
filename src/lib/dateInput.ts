import { isValidGregorianDate, toJalali, type GregorianDate, type JalaliDate } from './jalali';

/** What the formatters accept: a moment, or a text (a plain date or a date-time). */
export type DateInput = Date | string | null | undefined;

/** A plain date is taken as the calendar day it names; a moment is taken in local time. */
export type ReadDate = ({ kind: 'plain' } & GregorianDate) | { kind: 'moment'; date: Date };

const PLAIN_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

// The calendars count from the year 1; a moment before it is as unreadable as an invalid one.
function readMoment(date: Date): ReadDate | null {
  return Number.isNaN(date.getTime()) || date.getFullYear() < 1 ? null : { kind: 'moment', date };
}

/**
 * Reads a date input, or gives null when it cannot be read. A plain date text that names
 * no real day (2024-02-30) is unreadable rather than rolled over into another month.
 */
export function readDateInput(input: DateInput): ReadDate | null {
  if (input instanceof Date) return readMoment(input);
  if (typeof input !== 'string') return null;
  const text = input.trim();
  if (text === '') return null;
  const plain = PLAIN_DATE.exec(text);
  if (plain) {
    const [gy, gm, gd] = plain.slice(1).map(Number) as [number, number, number];
    return isValidGregorianDate(gy, gm, gd) ? { kind: 'plain', gy, gm, gd } : null;
  }
  return readMoment(new Date(text));
}

export function localGregorianParts(date: Date): GregorianDate {
  return { gy: date.getFullYear(), gm: date.getMonth() + 1, gd: date.getDate() };
}

/** The calendar day of a read input: the plain date itself, or the moment's local day. */
export function gregorianDayOf(read: ReadDate): GregorianDate {
  return read.kind === 'plain' ? { gy: read.gy, gm: read.gm, gd: read.gd } : localGregorianParts(read.date);
}

/** A plain date as the moment of its local midnight, for the formatters that show a time. */
export function momentOf(read: ReadDate): Date {
  if (read.kind === 'moment') return read.date;
  const date = new Date(0);
  date.setFullYear(read.gy, read.gm - 1, read.gd);
  date.setHours(0, 0, 0, 0);
  return date;
}

/** The Jalali date of the input, or of today (local) when it is empty or unreadable. */
export function jalaliPartsOf(input?: DateInput): JalaliDate {
  const read = readDateInput(input);
  const { gy, gm, gd } = read ? gregorianDayOf(read) : localGregorianParts(new Date());
  return toJalali(gy, gm, gd);
}
