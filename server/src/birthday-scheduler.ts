import type { RunningBackend } from './app.ts';

/** Iran's clock: every birthday is Iran's day, and the greetings go out at an hour of Iran's. */
const IRAN_TIME_ZONE = 'Asia/Tehran';
const DAY_MS = 86_400_000;
const DEFAULT_HOUR = 9;

const iranClock = new Intl.DateTimeFormat('en-US', {
  timeZone: IRAN_TIME_ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
});

/** Iran's wall clock at the moment, written as if it were UTC. */
function iranWallMs(moment: Date): number {
  const part = (type: string) => Number(iranClock.formatToParts(moment).find((p) => p.type === type)?.value);
  return Date.UTC(part('year'), part('month') - 1, part('day'), part('hour'), part('minute'), part('second'));
}

/** The moment at which Iran's clock shows `hour`:00 on the Iranian day of `moment`. */
function iranHourOfDay(moment: Date, hour: number): Date {
  const wall = iranWallMs(moment);
  const wallAtHour = Math.floor(wall / DAY_MS) * DAY_MS + hour * 3_600_000;
  const offset = wall - Math.floor(moment.getTime() / 1000) * 1000;
  return new Date(wallAtHour - offset);
}

/** The next moment strictly after `now` at which Iran's clock shows `hour`:00. */
export function nextRunAfter(now: Date, hour: number): Date {
  const today = iranHourOfDay(now, hour);
  return today.getTime() > now.getTime() ? today : iranHourOfDay(new Date(today.getTime() + DAY_MS), hour);
}

/** BIRTHDAY_SMS_HOUR: Iran's hour (0 to 23) of the daily run, 9 when unset (the hosted schedule's hour); "off" runs nothing. */
export function birthdayHourFromEnv(env: NodeJS.ProcessEnv): number | null {
  const text = env.BIRTHDAY_SMS_HOUR?.trim();
  if (!text) return DEFAULT_HOUR;
  if (text === 'off') return null;
  const hour = Number(text);
  if (!Number.isInteger(hour) || hour < 0 || hour > 23) {
    throw new Error(`BIRTHDAY_SMS_HOUR must be an hour from 0 to 23 or "off", not "${text}"`);
  }
  return hour;
}

export interface BirthdayClock {
  now: () => Date;
  setTimer: (run: () => void, ms: number) => unknown;
  clearTimer: (timer: unknown) => void;
}

const realClock: BirthdayClock = {
  now: () => new Date(),
  setTimer: (run, ms) => setTimeout(run, ms).unref(),
  clearTimer: (timer) => clearTimeout(timer as NodeJS.Timeout),
};

/**
 * Runs `run` once a day at Iran's `hour`. Started after that hour (the server was down at it),
 * it runs at once: the sender greets each athlete once a year however often it runs, so a late
 * run only catches up the day. A run that fails is reported and the schedule goes on.
 */
export function scheduleDaily(hour: number, run: (at: Date) => Promise<void>, clock: BirthdayClock = realClock) {
  let timer: unknown;
  let stopped = false;
  const fire = async (at: Date) => {
    try {
      await run(at);
    } catch (e) {
      console.error('[birthday-sms] the daily run failed:', e);
    }
  };
  const planNext = () => {
    if (stopped) return;
    const now = clock.now();
    const at = nextRunAfter(now, hour);
    timer = clock.setTimer(() => void fire(clock.now()).then(planNext), at.getTime() - now.getTime());
  };
  const now = clock.now();
  if (now.getTime() >= iranHourOfDay(now, hour).getTime()) void fire(now).then(planNext);
  else planNext();
  return () => {
    stopped = true;
    clock.clearTimer(timer);
  };
}

/** The birthday sender of the local backend, by its own clock, called as the hosted scheduler calls it. */
export function startBirthdaySms(
  b: RunningBackend,
  env: NodeJS.ProcessEnv = process.env,
  clock: BirthdayClock = realClock,
): () => void {
  const hour = birthdayHourFromEnv(env);
  if (hour === null) return () => undefined;
  return scheduleDaily(
    hour,
    async (at) => {
      const res = await fetch(`${b.url}/functions/v1/birthday-sms`, {
        method: 'POST',
        headers: { authorization: `Bearer ${b.serviceKey}`, apikey: b.serviceKey, 'content-type': 'application/json' },
        body: JSON.stringify({ at: at.toISOString() }),
      });
      const answer = await res.text();
      if (!res.ok) throw new Error(`birthday-sms answered ${res.status}: ${answer}`);
    },
    clock,
  );
}
