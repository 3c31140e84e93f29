import { groupByThree } from './digits';

/** Shown instead of an amount that is not a number. */
export const MISSING_AMOUNT = '—';

export type AmountInput = number | string | null | undefined;

// Amounts of numeric columns arrive from the backend as texts ("1250000.00"), so a
// numeric text counts as a number; anything else is no amount at all.
function readAmount(amount: AmountInput): number | null {
  if (typeof amount === 'number') return Number.isFinite(amount) ? amount : null;
  if (typeof amount !== 'string' || amount.trim() === '') return null;
  const n = Number(amount);
  return Number.isFinite(n) ? n : null;
}

/** A whole-Toman amount in ASCII digits grouped by three with "،"; "—" for no number. */
export function formatToman(amount: AmountInput): string {
  const n = readAmount(amount);
  if (n === null) return MISSING_AMOUNT;
  // BigInt writes every digit of amounts too large for the ordinary number-to-text form.
  const whole = BigInt(Math.round(n));
  const digits = groupByThree((whole < 0n ? -whole : whole).toString());
  return whole < 0n ? `-${digits}` : digits;
}

export function toman(amount: AmountInput): string {
  const text = formatToman(amount);
  return text === MISSING_AMOUNT ? text : `${text} تومان`;
}
