export interface WalletTransaction {
  /** The sale's or payout's id, given in a page of the history: with `kind`, where the next page starts. */
  id?: string;
  kind: string;
  label: string;
  amount: number;
  at: string | null;
}

export interface Wallet {
  balance: number;
  total_earned: number;
  total_paid_out: number;
  pending_payout: number;
  transactions: WalletTransaction[];
}

type Loose = Record<string, unknown> | null | undefined;

// Sums over numeric columns may arrive as texts; anything that is not a number counts as 0.
const amount = (value: unknown): number => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
};

/** The wallet as the backend gave it, every missing number 0 and a missing history empty. */
export function normaliseWallet(raw: unknown): Wallet {
  const w = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const entries = Array.isArray(w.transactions) ? (w.transactions as Loose[]) : [];
  return {
    balance: amount(w.balance),
    total_earned: amount(w.total_earned),
    total_paid_out: amount(w.total_paid_out),
    pending_payout: amount(w.pending_payout),
    transactions: entries.map((t) => ({
      ...(typeof t?.id === 'string' ? { id: t.id } : {}),
      kind: String(t?.kind ?? ''),
      label: String(t?.label ?? ''),
      amount: amount(t?.amount),
      at: typeof t?.at === 'string' ? t.at : null,
    })),
  };
}
