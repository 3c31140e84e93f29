import { readFileSync } from 'node:fs';
import type { Database } from '../db/database.ts';

const captureSql = readFileSync(new URL('./capture.sql', import.meta.url), 'utf8');

const CHANNEL = 'local_realtime_changes';

export type ChangeType = 'INSERT' | 'UPDATE' | 'DELETE';

/** One captured row change: which row (by primary key), not its contents. */
export interface Change {
  schema: string;
  table: string;
  type: ChangeType;
  commitTimestamp: string;
  /** The key of the new row (insert, update). */
  pk: Record<string, unknown> | null;
  /** The key of the old row (update, delete). */
  oldPk: Record<string, unknown> | null;
}

const CHANGE_TYPES = new Set<string>(['INSERT', 'UPDATE', 'DELETE']);

const isKey = (v: unknown): v is Record<string, unknown> | null =>
  v === null || (typeof v === 'object' && !Array.isArray(v));

const isKeyList = (v: unknown): v is (Record<string, unknown> | null)[] | null =>
  v === null || (Array.isArray(v) && v.every(isKey));

/** The row changes of one notification: one statement's keys, in the order it changed them. */
export function parseChanges(payload: string): Change[] {
  let m: Record<string, unknown>;
  try {
    m = JSON.parse(payload) as Record<string, unknown>;
  } catch {
    return [];
  }
  const { schema, table, type, ts, pks = null, old_pks: oldPks = null } = m;
  if (typeof schema !== 'string' || typeof table !== 'string' || typeof type !== 'string') return [];
  if (!CHANGE_TYPES.has(type) || typeof ts !== 'number' || !isKeyList(pks) || !isKeyList(oldPks)) return [];
  if (pks && oldPks && pks.length !== oldPks.length) return [];
  const commitTimestamp = new Date(Math.round(ts * 1000)).toISOString();
  return Array.from({ length: (pks ?? oldPks ?? []).length }, (_, i) => ({
    schema,
    table,
    type: type as ChangeType,
    commitTimestamp,
    pk: pks?.[i] ?? null,
    oldPk: oldPks?.[i] ?? null,
  }));
}

export interface Capture {
  /** Captures the tables that are now in the publication (and releases those that left it). */
  sync(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Installs the capture functions, captures the published tables and listens for their changes;
 * `onGap` runs when changes may have been missed.
 */
export async function startCapture(db: Database, onChange: (c: Change) => void, onGap: () => void): Promise<Capture> {
  await db.exclusive(() => db.exec(captureSql));
  // One sync at a time: concurrent joins would otherwise race to create the same trigger.
  let pending: Promise<void> = Promise.resolve();
  const sync = () => {
    const run = pending.then(async () => {
      await db.query('select local_realtime.sync()');
    });
    pending = run.catch(() => {});
    return run;
  };
  await sync();
  const unlisten = await db.listen(
    CHANNEL,
    (payload) => {
      for (const change of parseChanges(payload)) onChange(change);
    },
    onGap,
  );
  return { sync, close: unlisten };
}
