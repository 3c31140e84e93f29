import { statfsSync } from 'node:fs';

/** Shown to the user when a write is refused for want of disk space. */
export const DISK_FULL_TEXT = 'فضای ذخیره‌سازی سرور پر است؛ فعلاً چیزی ذخیره نمی‌شود. کمی بعد دوباره تلاش کنید';
/** Shown to the user while the database cannot be reached. */
export const UNAVAILABLE_TEXT = 'پایگاه داده موقتاً در دسترس نیست؛ چند لحظه دیگر دوباره تلاش کنید';
/** Seconds a client is told to wait before trying again while the database is away. */
export const RETRY_AFTER_SEC = 5;

/** A write refused because the disk is (nearly) full; shaped as PostgreSQL's disk_full error. */
export class DiskFullError extends Error {
  readonly code = '53100';
  constructor(message = DISK_FULL_TEXT) {
    super(message);
  }
}

const UNAVAILABLE_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND', 'EHOSTUNREACH']);

/**
 * Whether an error means the database is away (stopped, restarting, unreachable), as opposed
 * to refusing a statement: a connection that could not be made or was cut, or the server
 * shutting down, starting up or out of connections.
 */
export function isDatabaseUnavailable(e: unknown): boolean {
  const err = (e ?? {}) as { code?: unknown; message?: unknown };
  const code = typeof err.code === 'string' ? err.code : '';
  if (UNAVAILABLE_CODES.has(code)) return true;
  if (/^08/.test(code) || ['57P01', '57P02', '57P03', '53300'].includes(code)) return true;
  const message = typeof err.message === 'string' ? err.message : '';
  return (
    code === '' &&
    /Connection terminated|connection error|Client has encountered a connection error|timeout exceeded when trying to connect/i.test(
      message,
    )
  );
}

export const isDiskFull = (e: unknown) => (e as { code?: unknown } | null)?.code === '53100' || isNoSpace(e);

/** The file system's own "no space left" (or quota) error. */
export const isNoSpace = (e: unknown) => ['ENOSPC', 'EDQUOT'].includes(String((e as { code?: unknown } | null)?.code));

/** Free bytes on the file system holding `dir`. */
export function freeBytes(dir: string): number {
  const s = statfsSync(dir);
  return s.bavail * s.bsize;
}

/**
 * Watches the free space of the file system under `dir`: `low()` is true while less than
 * `reserveBytes` are free. Asked on every write, so the answer is kept for a moment.
 */
export function diskSpace(dir: string, reserveBytes: number, keepMs = 100) {
  let checkedAt = -Infinity;
  let low = false;
  return {
    reserveBytes,
    low(): boolean {
      const now = performance.now();
      if (now - checkedAt > keepMs) {
        checkedAt = now;
        low = freeBytes(dir) < reserveBytes;
      }
      return low;
    },
    /** Whether `bytes` more can be written and still leave the reserve. */
    fits(bytes: number): boolean {
      return freeBytes(dir) - bytes >= reserveBytes;
    },
  };
}

export type DiskSpace = ReturnType<typeof diskSpace>;

/** The database could not be reached for a statement; every service answers it 503 with a retry hint. */
export class DatabaseUnavailableError extends Error {
  constructor(cause: unknown) {
    super(UNAVAILABLE_TEXT, { cause });
  }
}

export const RETRY_HEADERS = { 'retry-after': String(RETRY_AFTER_SEC) };

/**
 * Logs an outage of the database once when it begins and once when it ends, however many
 * requests and connections fail meanwhile.
 */
export function outageLog(log: (message: string) => void = (m) => console.error(m)) {
  let downSince = 0;
  return {
    down(e: unknown) {
      if (downSince) return;
      downSince = Date.now();
      log(`database unreachable (${(e as Error)?.message ?? String(e)}); answering 503 until it is back`);
    },
    up() {
      if (!downSince) return;
      log(`database reachable again after ${((Date.now() - downSince) / 1000).toFixed(1)} s`);
      downSince = 0;
    },
  };
}
