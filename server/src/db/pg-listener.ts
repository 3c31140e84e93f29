import pg from 'pg';

/** Pauses between attempts to reopen a lost listening connection, the last one repeated. */
const REOPEN_BACKOFF_MS = [100, 250, 500, 1000, 2000, 5000];

export interface Listener {
  listen(channel: string, onPayload: (payload: string) => void, onGap?: () => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

/**
 * LISTEN on a connection of its own, reopened with backoff whenever PostgreSQL drops it (a
 * restart, a failover, an admin's terminate). Notifications sent while it was gone are lost for
 * good, so each listener's `onGap` runs once it is listening again: its subscribers must re-read.
 */
export async function pgListener(url: string, log: (message: string) => void): Promise<Listener> {
  const handlers = new Map<string, Set<(payload: string) => void>>();
  const gapHandlers = new Set<() => void>();
  let client: pg.Client | undefined;
  let opening: Promise<void> | undefined;
  let closing = false;
  let timer: NodeJS.Timeout | undefined;
  let lostAt = 0;

  const listenOn = (c: pg.Client, channel: string) => c.query(`listen ${pg.escapeIdentifier(channel)}`);

  async function open() {
    const c = new pg.Client({ connectionString: url });
    c.on('notification', (n) => {
      for (const h of handlers.get(n.channel) ?? []) h(n.payload ?? '');
    });
    // Only a connection that was listening is reopened from here; a failed attempt is retried
    // by the attempt's own backoff.
    let live = false;
    const onLost = (e?: Error) => {
      if (!live) return;
      live = false;
      if (client === c) client = undefined;
      c.end().catch(() => {});
      if (closing) return;
      if (!lostAt) {
        lostAt = Date.now();
        log(`realtime: the listening connection to PostgreSQL was lost (${e?.message ?? 'closed'}); reopening it`);
      }
      schedule(0);
    };
    c.on('error', onLost);
    c.on('end', () => onLost());
    try {
      await c.connect();
      for (const channel of handlers.keys()) await listenOn(c, channel);
    } catch (e) {
      c.end().catch(() => {});
      throw e;
    }
    live = true;
    client = c;
  }

  function schedule(attempt: number) {
    if (closing || timer) return;
    const delay = REOPEN_BACKOFF_MS[Math.min(attempt, REOPEN_BACKOFF_MS.length - 1)]!;
    timer = setTimeout(() => {
      timer = undefined;
      opening = open().then(
        () => {
          opening = undefined;
          log(`realtime: listening to PostgreSQL again after ${Date.now() - lostAt} ms; subscribers re-read`);
          lostAt = 0;
          for (const h of gapHandlers) h();
        },
        () => {
          opening = undefined;
          schedule(attempt + 1);
        },
      );
    }, delay);
  }

  await open();

  return {
    async listen(channel, onPayload, onGap) {
      let set = handlers.get(channel);
      if (!set) {
        set = new Set();
        handlers.set(channel, set);
        // Without a connection now, the reopened one listens on it.
        if (client) await listenOn(client, channel).catch(() => {});
      }
      set.add(onPayload);
      if (onGap) gapHandlers.add(onGap);
      return async () => {
        set.delete(onPayload);
        if (onGap) gapHandlers.delete(onGap);
      };
    },
    async close() {
      closing = true;
      clearTimeout(timer);
      await opening?.catch(() => {});
      await client?.end().catch(() => {});
    },
  };
}
