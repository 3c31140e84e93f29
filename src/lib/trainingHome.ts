/** Programme cards take their colours from this cycle, by position. */
export const CARD_COLORS = ['#BD4C25', '#257CAB', '#1E864A', '#8E44AD', '#CC4162'] as const;

export const COACH_FALLBACK = 'مربی';
export const WORKOUT_FALLBACK = 'تمرین';

export const cardColor = (index: number): string => CARD_COLORS[index % CARD_COLORS.length]!;

/** Completed over total days, rounded and capped at 100; 0 for a programme without days. */
export function cardPercent(completed: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.min(100, Math.round((Math.max(0, completed) / total) * 100));
}

/** The hours and minutes exactly as the backend's timestamp text carries them, with no zone conversion. */
export function historyTime(createdAt: string | null | undefined): string {
  return createdAt ? createdAt.slice(11, 16) : '';
}

export function historyTitle(entry: { day_title?: string | null; program_title?: string | null }): string {
  if (entry.day_title && entry.program_title) return `${entry.day_title} – ${entry.program_title}`;
  return entry.day_title || WORKOUT_FALLBACK;
}
