const PERSIAN_ZERO = 0x06f0;
const ARABIC_INDIC_ZERO = 0x0660;

/** The Arabic comma that separates groups of three digits in amounts. */
export const GROUP_SEPARATOR = '،';

/** Writes every ASCII digit of the value's text as the Persian digit of the same value. */
export function toPersianDigits(value: string | number): string {
  return String(value).replace(/[0-9]/g, (d) => String.fromCharCode(PERSIAN_ZERO + Number(d)));
}

/** Writes Persian and Arabic-Indic digits as ASCII digits; keyboards on phones type either. */
export function toAsciiDigits(text: string): string {
  return text.replace(/[\u06f0-\u06f9\u0660-\u0669]/g, (d) => {
    const code = d.charCodeAt(0);
    return String(code >= PERSIAN_ZERO ? code - PERSIAN_ZERO : code - ARABIC_INDIC_ZERO);
  });
}

/** Keeps only the digits of a typed text, in ASCII. */
export function digitsOnly(text: string): string {
  return toAsciiDigits(text).replace(/[^0-9]/g, '');
}

/** Puts the group separator between runs of three digits counted from the right. */
export function groupByThree(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+$)/g, GROUP_SEPARATOR);
}

/** The digits of a typed text, grouped by three; leading zeros are the user's and stay. */
export function groupDigits(text: string): string {
  return groupByThree(digitsOnly(text));
}

/** A number below 10 with a leading zero, as dates and clocks are written. */
export function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** A number in Persian digits with the Persian decimal mark "٫" (1.5 is ۱٫۵). */
export const toPersianNumber = (value: number | string): string => toPersianDigits(String(value)).replace('.', '٫');
