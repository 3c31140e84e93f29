export interface VerificationDoc {
  title: string;
  path: string;
}

const STATUS_PILLS: Record<string, { label: string; tone: 'amber' | 'green' | 'red' }> = {
  pending: { label: 'در حال بررسی', tone: 'amber' },
  approved: { label: 'تأیید شده', tone: 'green' },
  rejected: { label: 'رد شده', tone: 'red' },
};

/** The pill beside the title for the newest request's state; none for another state or no request. */
export function verificationPill(status: string | null | undefined) {
  return status && Object.hasOwn(STATUS_PILLS, status) ? STATUS_PILLS[status]! : null;
}

/** A further document's title as listed and stored. */
export function docTitle(typed: string): string {
  return typed.trim() || 'مدرک';
}
