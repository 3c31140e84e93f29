import { formatJalaliDate } from './format';
import { iranDateISO } from './iranDay';

/** Chats are read in Iran: a message's time is Iran's wall clock wherever the device's clock is set. */
const IRAN_TIME_ZONE = 'Asia/Tehran';

/** Iran has kept standard time all year since 2022; used only where the platform lacks zone data. */
const IRAN_OFFSET_MIN = 210;

let clock: Intl.DateTimeFormat | null | undefined;

function iranClock(): Intl.DateTimeFormat | null {
  if (clock === undefined) {
    try {
      clock = new Intl.DateTimeFormat('en-US', {
        timeZone: IRAN_TIME_ZONE,
        hourCycle: 'h23',
        hour: '2-digit',
        minute: '2-digit',
      });
    } catch {
      clock = null;
    }
  }
  return clock;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "HH:MM" (00–23, Western digits) of a message's moment; empty for a moment that cannot be read. */
export function timeOf(createdAt: string | null | undefined): string {
  if (!createdAt) return '';
  const moment = new Date(createdAt);
  if (Number.isNaN(moment.getTime())) return '';
  const format = iranClock();
  if (format) {
    const parts = format.formatToParts(moment);
    const hour = Number(parts.find((p) => p.type === 'hour')?.value);
    const minute = Number(parts.find((p) => p.type === 'minute')?.value);
    // Some engines write midnight as 24 even with a 23-hour cycle.
    if (Number.isFinite(hour) && Number.isFinite(minute)) return `${two(hour % 24)}:${two(minute)}`;
  }
  const wall = new Date(moment.getTime() + IRAN_OFFSET_MIN * 60_000);
  return `${two(wall.getUTCHours())}:${two(wall.getUTCMinutes())}`;
}

const DAY_MS = 86_400_000;

/**
 * The divider above a message that opens a new day of the thread (Iran's day): "امروز",
 * "دیروز" or the Jalali date; none for a message of the same day as the one before it.
 */
export function dayDivider(
  createdAt: string | null | undefined,
  previousCreatedAt: string | null | undefined,
  now: Date = new Date(),
): string | null {
  const moment = createdAt ? new Date(createdAt) : null;
  if (!moment || Number.isNaN(moment.getTime())) return null;
  const day = iranDateISO(moment);
  const previous = previousCreatedAt ? new Date(previousCreatedAt) : null;
  if (previous && !Number.isNaN(previous.getTime()) && iranDateISO(previous) === day) return null;
  if (day === iranDateISO(now)) return 'امروز';
  // Iran keeps one offset all year, so a day ago is always yesterday there.
  if (day === iranDateISO(new Date(now.getTime() - DAY_MS))) return 'دیروز';
  return formatJalaliDate(day);
}
