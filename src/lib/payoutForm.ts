import { ibanProblem } from './iban';
import { toman } from './money';

/** Without a readable setting the smallest payout is 100 Toman, as the backend counts it too. */
export const DEFAULT_MIN_PAYOUT = 100;

export interface PayoutLimits {
  minimum: number;
  /** The balance as last read; 0 while the wallet is unknown. */
  balance: number;
}

/** The amount a money field's digits stand for; null when there are none. */
export function payoutAmount(digits: string): number | null {
  return /^[0-9]+$/.test(digits) ? Number(digits) : null;
}

/**
 * Why a payout request cannot be sent, in the words the backend refuses it with, or null when it
 * can. The minimum and the balance are checked only when given; an amount equal to either passes.
 */
export function payoutProblem(iban: string, digits: string, limits?: PayoutLimits): string | null {
  if (iban.trim() === '') return ibanProblem('');
  const amount = payoutAmount(digits);
  if (amount === null || amount <= 0) return 'مبلغ معتبر وارد کنید';
  const badIban = ibanProblem(iban);
  if (badIban) return badIban;
  if (!limits) return null;
  if (amount < limits.minimum) return `حداقل مبلغ تسویه ${toman(limits.minimum)} است.`;
  if (amount > limits.balance) return `مبلغ بیشتر از موجودی شماست (موجودی: ${toman(Math.max(limits.balance, 0))}).`;
  return null;
}

/** The payout minimum of the platform's settings: the value when it is a number, else the default. */
export function minPayoutOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : DEFAULT_MIN_PAYOUT;
}
