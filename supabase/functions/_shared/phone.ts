// Both digit blocks start at a multiple of 16, so a digit's value is its code point mod 16.
const persianOrArabicDigit = /[\u06f0-\u06f9\u0660-\u0669]/g;

function asciiDigits(text: string): string {
  return text.replace(persianOrArabicDigit, (d) => String(d.charCodeAt(0) % 16));
}

/**
 * An Iranian mobile number as typed (Persian or Arabic-Indic digits, spaces, dashes, a leading
 * 0, 98, 0098 or +98) in the form "+989" and nine digits; null when it is not one.
 */
export function toIranMobile(text: unknown): string | null {
  if (typeof text !== 'string' || text.length > 40) return null;
  const m = /^(?:\+98|0098|98|0)?(9\d{9})$/.exec(asciiDigits(text).replace(/[\s\-()]/g, ''));
  return m ? `+98${m[1]}` : null;
}
