import type { PurchaseStatus } from '../data';

const STATUS_LABELS: Record<PurchaseStatus, string> = {
  paid: 'پرداخت‌شده',
  pending: 'در انتظار',
  failed: 'ناموفق',
  refunded: 'بازگشت‌خورده',
};

const isKnown = (status: string): status is PurchaseStatus => Object.hasOwn(STATUS_LABELS, status);

/** The Persian name of a payment's state; a state the app does not know shows as it came. */
export function purchaseStatusLabel(status: string): string {
  return isKnown(status) ? STATUS_LABELS[status] : status;
}
