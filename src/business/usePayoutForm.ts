import { useRef, useState } from 'react';
import { ERROR_TITLE, showDialog, showErrorDialog } from '../components/dialog';
import { newRecordId, useRequestPayout } from '../data';
import { normaliseIban } from '../lib/iban';
import { payoutAmount, payoutProblem, type PayoutLimits } from '../lib/payoutForm';

export interface PayoutFormTexts {
  successTitle: string;
  successText: string;
  /** For a failure that carries no message. */
  fallback: string;
}

/**
 * The payout form's IBAN and amount, and its send: checked as the backend checks it, then sent
 * with an id that stays the same while the same request is tried again (after a failure the
 * backend may still have stored), so a payout is never asked for twice.
 */
export function usePayoutForm(coachId: string | null, texts: PayoutFormTexts) {
  const request = useRequestPayout(coachId);
  // None until the coach first edits the field, which shows the saved IBAN until then.
  const [iban, setIban] = useState<string | null>(null);
  const [amount, setAmount] = useState('');
  const attempt = useRef<{ what: string; id: string } | null>(null);

  async function submit(typedIban: string, limits?: PayoutLimits) {
    if (request.isPending) return;
    const problem = payoutProblem(typedIban, amount, limits);
    if (problem) {
      showDialog(ERROR_TITLE, problem);
      return;
    }
    const payout = { iban: normaliseIban(typedIban), amount: payoutAmount(amount)! };
    const what = `${payout.iban}:${payout.amount}`;
    if (attempt.current?.what !== what) attempt.current = { what, id: newRecordId() };
    try {
      await request.mutateAsync({ ...payout, id: attempt.current.id });
      attempt.current = null;
      setAmount('');
      showDialog(texts.successTitle, texts.successText);
    } catch (error) {
      showErrorDialog(error, texts.fallback);
    }
  }

  return { iban, setIban, amount, setAmount, busy: request.isPending, submit };
}
