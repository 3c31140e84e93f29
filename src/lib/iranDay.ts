/** The users live in Iran: "today" is Iran's calendar day wherever the device's clock is set. */
export const IRAN_TIME_ZONE = 'Asia/Tehran';

/** Iran has kept standard time all year since 2022; used only where the platform lacks zone data. */
const IRAN_OFFSET_MIN = 210;

let partsFormat: Intl.DateTimeFormat | null | undefined;

function zonedFormat(): Intl.DateTimeFormat | null {
  if (partsFormat === undefined) {
    try {
      partsFormat = new Intl.DateTimeFormat('en-US', {
        timeZone: IRAN_TIME_ZONE,
        hourCycle: 'h23',
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
        second: '2-digit',
      });
    } catch {
      partsFormat = null;
    }
  }
  return partsFormat;
}

/** Minutes that Iran's clock is ahead of UTC at the given moment. */
function iranOffsetMin(moment: Date): number {
  const format = zonedFormat();
  if (!format) return IRAN_OFFSET_MIN;
  const part = (type: string) => Number(format.formatToParts(moment).find((p) => p.type === type)?.value);
  const wall = Date.UTC(part('year'), part('month') - 1, part('day'), part('hour'), part('minute'), part('second'));
  const offset = Math.round((wall - Math.floor(moment.getTime() / 1000) * 1000) / 60_000);
  return Number.isFinite(offset) ? offset : IRAN_OFFSET_MIN;
}

interface Day {
  y: number;
  m: number;
  d: number;
}

function iranDayOf(moment: Date): Day {
  const wall = new Date(moment.getTime() + iranOffsetMin(moment) * 60_000);
  return { y: wall.getUTCFullYear(), m: wall.getUTCMonth() + 1, d: wall.getUTCDate() };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Iran's calendar day of the moment, as year-month-day text. */
export function iranDateISO(moment: Date = new Date()): string {
  const { y, m, d } = iranDayOf(moment);
  return `${pad(y, 4)}-${pad(m)}-${pad(d)}`;
}

/** The instant Iran's current day began, as ISO text in UTC (at UTC+03:30, 1 May starts at 20:30Z on 30 April). */
export function startOfTodayISO(moment: Date = new Date()): string {
  const { y, m, d } = iranDayOf(moment);
  const midnightAsUtc = Date.UTC(y, m - 1, d);
  // The offset at midnight itself, which differs from now's on a day the clocks changed.
  const guess = new Date(midnightAsUtc - iranOffsetMin(moment) * 60_000);
  return new Date(midnightAsUtc - iranOffsetMin(guess) * 60_000).toISOString();
}
