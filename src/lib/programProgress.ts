import { toPersianDigits } from './digits';

interface LogLike {
  program_item_id: string | null;
  date: string;
}
interface DayLike {
  id: string;
  items: readonly { id: string }[];
}

/** The logs that point at an item of this programme's days. */
export function programLogs<L extends LogLike>(logs: readonly L[], days: readonly DayLike[]): L[] {
  const items = new Set(days.flatMap((day) => day.items.map((item) => item.id)));
  return logs.filter((log) => log.program_item_id !== null && items.has(log.program_item_id));
}

export const trainedDates = (logs: readonly LogLike[]): number => new Set(logs.map((log) => log.date)).size;

/** Trained dates over days, rounded and capped at 100; 0 without days. */
export function programPercent(trained: number, dayCount: number): number {
  if (dayCount <= 0) return 0;
  return Math.min(100, Math.round((trained / dayCount) * 100));
}

export function doneOn(day: DayLike, logs: readonly LogLike[], date: string): boolean {
  const items = new Set(day.items.map((item) => item.id));
  return logs.some((log) => log.date === date && log.program_item_id !== null && items.has(log.program_item_id));
}

/** Newest day first, by the year-month-day text. */
export function byDateDesc<L extends LogLike>(logs: readonly L[]): L[] {
  return [...logs].sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
}

/** The newest photo of the type, from a list kept oldest first. */
export function latestOfType<P extends { type: string }>(photos: readonly P[], type: string): P | null {
  for (let i = photos.length - 1; i >= 0; i--) if (photos[i]!.type === type) return photos[i]!;
  return null;
}

const LTR = (text: string) => `\u2066${text}\u2069`;

/**
 * "3×12", or "3×45 ثانیه" for a timed item, in Persian digits. The sets-by-count part is kept
 * left to right, or right-to-left text would show it in a different order in every other row.
 */
export function prescription(item: {
  sets?: number | null;
  reps?: number | null;
  duration_sec?: number | null;
}): string {
  if (item.duration_sec) return `${LTR(toPersianDigits(`${item.sets ?? 1}×${item.duration_sec}`))} ثانیه`;
  return LTR(toPersianDigits(`${item.sets ?? '—'}×${item.reps ?? '—'}`));
}

export const dayTitle = (day: { title?: string | null; day_index: number }): string =>
  day.title || `روز ${toPersianDigits(day.day_index + 1)}`;
