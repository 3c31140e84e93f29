// Persian, Arabic-Indic and full-width digits: each block starts at a multiple of 16, so a
// digit's value is its code point mod 16.
const OTHER_DIGITS = /[\u06f0-\u06f9\u0660-\u0669\uff10-\uff19]/g;
// What people type or paste between digits: spaces of any kind, dashes, parentheses and the
// invisible direction marks a number copied from a right-to-left page carries.
const SEPARATORS = /[\s\-\u2010-\u2015()\u200c-\u200f\u202a-\u202e\u2066-\u2069]/g;

const asciiDigits = (text: string) => text.replace(OTHER_DIGITS, (d) => String(d.charCodeAt(0) % 16));

/**
 * Normalises a typed Iranian phone number to "+98" and the national number without its
 * leading 0 (also when it is typed after the country code). Persian, Arabic-Indic and
 * full-width digits are read as digits; anything else that is not a digit or "+" is dropped.
 * A number that already starts with "+" otherwise keeps its own country code.
 */
export function toE164Iran(text: string): string {
  const cleaned = asciiDigits(text).replace(/[^0-9+]/g, '');
  if (cleaned.startsWith('+980')) return `+98${cleaned.slice(4)}`;
  if (cleaned.startsWith('+')) return cleaned;
  if (cleaned.startsWith('00980')) return `+98${cleaned.slice(5)}`;
  if (cleaned.startsWith('0098')) return `+${cleaned.slice(2)}`;
  if (cleaned.startsWith('98')) return `+${cleaned}`;
  if (cleaned.startsWith('0')) return `+98${cleaned.slice(1)}`;
  return `+98${cleaned}`;
}

/** An Iranian mobile number typed with nothing but digits, a leading "+" and separators. */
export function isValidIranMobile(text: string): boolean {
  const bare = asciiDigits(text).replace(SEPARATORS, '');
  return /^\+?[0-9]+$/.test(bare) && /^\+989\d{9}$/.test(toE164Iran(bare));
}
