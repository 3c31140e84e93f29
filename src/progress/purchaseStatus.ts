const STATUS_LABELS: Record<string, string> = {
  paid: 'پرداخت‌شده',
  pending: 'در انتظار',
  failed: 'ناموفق',
  refunded: 'بازگشت‌خورده',
};

/** The Persian name of a payment's state; a state the app does not know shows as it came. */
export function purchaseStatusLabel(status: string): string {
  return STATUS_LABELS[status] ?? status;
}
