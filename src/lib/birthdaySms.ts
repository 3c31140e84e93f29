/** What the history shows for a greeting's outcome. */
export function birthdayStatusLabel(status: string | null | undefined): string {
  if (status === 'sent') return 'ارسال شد';
  if (status === 'failed') return 'ناموفق';
  return status ?? '';
}

/** The template as stored: trimmed, and null when nothing is left. */
export function templateToStore(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}
