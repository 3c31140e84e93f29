const PERSIAN_ZERO = 0x06f0;

/**
 * Normalises a typed Iranian phone number to "+98" and the national number without its
 * leading 0. Only Persian digits are read; other digit forms are dropped like any other
 * character that is not a digit or "+". A number that already starts with "+" is kept.
 */
export function toE164Iran(text: string): string {
  const cleaned = text
    .replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - PERSIAN_ZERO))
    .replace(/[^0-9+]/g, '');
  if (cleaned.startsWith('+')) return cleaned;
  if (cleaned.startsWith('0098')) return `+${cleaned.slice(2)}`;
  if (cleaned.startsWith('98')) return `+${cleaned}`;
  if (cleaned.startsWith('0')) return `+98${cleaned.slice(1)}`;
  return `+98${cleaned}`;
}

export function isValidIranMobile(text: string): boolean {
  return /^\+989\d{9}$/.test(toE164Iran(text));
}
