import { describe, expect, it } from 'vitest';
import { normaliseWallet } from './wallet';

describe('normaliseWallet', () => {
  it.each([null, undefined, 'oops', {}])('reads %j as an empty wallet', (raw) => {
    expect(normaliseWallet(raw)).toEqual({
      balance: 0,
      total_earned: 0,
      total_paid_out: 0,
      pending_payout: 0,
      transactions: [],
    });
  });

  it('keeps the figures, reads numeric texts and keeps the history in its order', () => {
    const wallet = normaliseWallet({
      balance: '1250000',
      total_earned: 1_500_000,
      pending_payout: 250_000,
      transactions: [
        { kind: 'payout', label: 'درخواست تسویه', amount: -250000, at: '2026-12-20T10:00:00Z' },
        { kind: 'sale', label: 'فروش پلن', amount: '1500000.00' },
      ],
    });
    expect(wallet).toEqual({
      balance: 1_250_000,
      total_earned: 1_500_000,
      total_paid_out: 0,
      pending_payout: 250_000,
      transactions: [
        { kind: 'payout', label: 'درخواست تسویه', amount: -250000, at: '2026-12-20T10:00:00Z' },
        { kind: 'sale', label: 'فروش پلن', amount: 1_500_000, at: null },
      ],
    });
  });
});
