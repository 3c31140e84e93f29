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

export function parseChange(payload: string): Change | null {
  let m: Record<string, unknown>;
  try {
    m = JSON.parse(payload) as Record<string, unknown>;
  } catch {
    return null;
  }
  const { schema, table, type, ts, pk = null, old_pk: oldPk = null } = m;
  if (typeof schema !== 'string' || typeof table !== 'string' || typeof type !== 'string') return null;
  if (!CHANGE_TYPES.has(type) || typeof ts !== 'number' || !isKey(pk) || !isKey(oldPk)) return null;
  return {
    schema,
    table,
    type: type as ChangeType,
    commitTimestamp: new Date(Math.round(ts * 1000)).toISOString(),
    pk,
    oldPk,
  };
}

export interface Capture {
  /** Captures the tables that are now in the publication (and releases those that left it). */
  sync(): Promise<void>;
  close(): Promise<void>;
}

/** Installs the capture functions, captures the published tables and listens for their changes. */
export async function startCapture(db: Database, onChange: (c: Change) => void): Promise<Capture> {
  await db.exec(captureSql);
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
  const unlisten = await db.listen(CHANNEL, (payload) => {
    const change = parseChange(payload);
    if (change) onChange(change);
  });
  return { sync, close: unlisten };
}
