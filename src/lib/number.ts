import { toAsciiDigits } from './digits';

const PERSIAN_DECIMAL_SEPARATOR = /\u066b/g;

/**
 * A number typed into a form, read as a decimal from the start of the text ("172.5 cm" is 172.5),
 * or null when the text does not start with one. Persian keypads type Persian or Arabic-Indic
 * digits and "٫" for the decimal point; they are read as the digits and the point they stand for.
 */
export function readNumber(text: string): number | null {
  const value = Number.parseFloat(toAsciiDigits(text).replace(PERSIAN_DECIMAL_SEPARATOR, '.'));
  return Number.isFinite(value) ? value : null;
}
