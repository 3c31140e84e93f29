import { toAsciiDigits } from './digits';

export const IBAN_MISSING = 'شماره شبا را وارد کنید';
export const IBAN_INVALID = 'شماره شبا معتبر نیست؛ شبا با IR شروع می‌شود و ۲۴ رقم دارد.';

/**
 * An IBAN as typed (Persian digits, spaces, dashes, lower case) in its plain form, the form the
 * backend stores: "ir۰۶ ۰۱۷۰-…" becomes "IR060170…".
 */
export function normaliseIban(text: string): string {
  return toAsciiDigits(text)
    .replace(/[\s\u200c-]/g, '')
    .toUpperCase();
}

/** Whether a plain IBAN is Iranian and its check digits hold (ISO 13616: the remainder by 97 is 1). */
export function isValidIban(plain: string): boolean {
  if (!/^IR[0-9]{24}$/.test(plain)) return false;
  // Letters count as 10 for A up to 35 for Z, and the country with its check digits moves last.
  const digits = `${plain.slice(4)}1827${plain.slice(2, 4)}`;
  return BigInt(digits) % 97n === 1n;
}

/** Why a typed IBAN cannot be used, in the backend's own words, or null when it can. */
export function ibanProblem(text: string): string | null {
  const plain = normaliseIban(text);
  if (plain === '') return IBAN_MISSING;
  return isValidIban(plain) ? null : IBAN_INVALID;
}
