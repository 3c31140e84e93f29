export type BadgeTone = 'amber' | 'green' | 'red';

const BADGES: Record<string, { text: string; tone: BadgeTone }> = {
  pending: { text: 'در انتظار تأیید', tone: 'amber' },
  approved: { text: 'تأیید شد', tone: 'green' },
  rejected: { text: 'رد شد', tone: 'red' },
};

/** The review state's badge; an empty or unknown state reads as still waiting. */
export function reviewBadge(status: string | null | undefined): { text: string; tone: BadgeTone } {
  return status && Object.hasOwn(BADGES, status) ? BADGES[status]! : BADGES.pending!;
}
