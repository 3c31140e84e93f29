// Persian, Arabic-Indic and full-width digits: each block starts at a multiple of 16, so a
// digit's value is its code point mod 16.
const persianOrArabicDigit = /[\u06f0-\u06f9\u0660-\u0669\uff10-\uff19]/g;
// Spaces, dashes, parentheses and the direction marks of a number copied from a page.
const separators = /[\s\-\u2010-\u2015()\u200c-\u200f\u202a-\u202e\u2066-\u2069]/g;

function asciiDigits(text: string): string {
  return text.replace(persianOrArabicDigit, (d) => String(d.charCodeAt(0) % 16));
}

/**
 * An Iranian mobile number as typed (Persian, Arabic-Indic or full-width digits, spaces, dashes,
 * parentheses, a leading 0, 98, 0098 or +98, a 0 kept after the country code) in the form "+989"
 * and nine digits; null when it is not one.
 */
export function toIranMobile(text: unknown): string | null {
  if (typeof text !== 'string' || text.length > 40) return null;
  const m = /^(?:\+98|0098|98)?0?(9\d{9})$/.exec(asciiDigits(text).replace(separators, ''));
  return m ? `+98${m[1]}` : null;
}
