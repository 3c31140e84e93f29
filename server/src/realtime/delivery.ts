import type { Backend, RequestAuth } from '../context.ts';
import { DatabaseUnavailableError } from '../db/faults.ts';
import { conditionsSql, matchesChange, type PgBinding, watchesTable } from './bindings.ts';
import type { Change } from './capture.ts';
import { type ColumnInfo, qualifiedName, quoteIdent, type TableCatalog, type TableInfo } from './tables.ts';

/** The `data` of a postgres_changes message, as the hosted service sends it. */
export interface ChangeData {
  schema: string;
  table: string;
  type: Change['type'];
  commit_timestamp: string;
  columns: ColumnInfo[];
  record: Record<string, unknown>;
  old_record: Record<string, unknown> | null;
  errors: null;
}

/** A joined channel as the change feed sees it. */
export interface ChangeSubscriber {
  readonly auth: RequestAuth;
  readonly bindings: readonly PgBinding[];
  /** False when its token has run out; the subscriber then closes itself. */
  stillAuthorised(): boolean;
  send(ids: number[], data: ChangeData): void;
}

export interface Delivery {
  push(change: Change): void;
  /** Stops taking changes and waits for the batch in hand. */
  close(): Promise<void>;
}

/** Keys re-read per query: keeps each transaction short, since PGlite runs one at a time. */
const MAX_KEYS_PER_QUERY = 200;

interface Outgoing {
  subscriber: ChangeSubscriber;
  ids: number[];
  data: ChangeData;
}

function addTo<K, V>(map: Map<K, V[]>, key: K, value: V) {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

const chunk = <T>(items: T[], size: number): T[][] =>
  Array.from({ length: Math.ceil(items.length / size) }, (_, i) => items.slice(i * size, (i + 1) * size));

/**
 * Re-reads changed rows with each subscriber's own claims: the row reaches a subscriber only
 * when its policies let it see the row and a binding's filter matches. Changes that arrive
 * together are re-read together, one query per subscriber token and table.
 */
export function createDelivery(
  backend: Backend,
  catalog: TableCatalog,
  subscribers: () => Iterable<ChangeSubscriber>,
  /** Tells the subscribers whose changes could not be delivered to re-read. */
  lose: (affected: (s: ChangeSubscriber) => boolean) => void,
  /**
   * Changes held for delivery at most. Writes can outrun the re-reads for as long as they last;
   * past this many the held ones are dropped and their tables' subscribers told to re-read,
   * instead of the backlog (and its delay) growing without end.
   */
  maxBacklog = 10_000,
): Delivery {
  let queue: Change[] = [];
  let draining: Promise<void> | null = null;
  let closed = false;

  const baseData = (c: Change, info: TableInfo) => ({
    schema: c.schema,
    table: c.table,
    type: c.type,
    commit_timestamp: c.commitTimestamp,
    columns: info.columns,
    errors: null,
  });

  /** Row keys of `changes`, re-read as the token's role; null for a key the role cannot see. */
  async function reread(info: TableInfo, auth: RequestAuth, bindings: PgBinding[], changes: Change[]) {
    const params: unknown[] = [JSON.stringify(changes.map((c) => c.pk))];
    const hits = bindings.map((b) => conditionsSql(b.conditions, info, params));
    const keyMatch = info.primaryKey.map((k) => `t.${quoteIdent(k)} = r.${quoteIdent(k)}`).join(' and ');
    const sql = `select k.idx::int as idx, row_to_json(t) as record, array[${hits.join(', ')}]::bool[] as hits
                   from jsonb_array_elements($1::text::jsonb) with ordinality as k(key, idx)
                   cross join lateral jsonb_populate_record(null::${qualifiedName(info)}, k.key) as r
                   join ${qualifiedName(info)} t on ${keyMatch}`;
    const found = new Map<number, { record: Record<string, unknown>; hits: boolean[] }>();
    try {
      const { rows } = await backend.asRole(auth, (tx) =>
        tx.query<{ idx: number; record: Record<string, unknown>; hits: boolean[] }>(sql, params),
      );
      for (const r of rows) found.set(r.idx - 1, r);
    } catch (e) {
      // The database gone: these changes are lost, and their subscribers told.
      if (e instanceof DatabaseUnavailableError) throw e;
      // Column grants or a type the role may not use: the role sees nothing of these rows.
    }
    return changes.map((_, i) => found.get(i) ?? null);
  }

  /** The messages for one group of subscribers sharing a token, per change of the batch. */
  async function messagesFor(group: ChangeSubscriber[], batch: Change[], tables: Map<TableInfo, number[]>) {
    const out: Outgoing[][] = batch.map(() => []);
    const add = (i: number, hit: (b: PgBinding) => boolean, data: ChangeData) => {
      const c = batch[i]!;
      for (const subscriber of group) {
        const ids = subscriber.bindings
          .filter((b) => hit(b) && matchesChange(b, c.schema, c.table, c.type))
          .map((b) => b.id);
        if (ids.length) out[i]!.push({ subscriber, ids, data });
      }
    };
    for (const [info, indexes] of tables) {
      // A role that may not read the table hears none of its changes, deletes included.
      if (!info.readers.has(group[0]!.auth.role)) continue;
      const bindings = group.flatMap((s) => s.bindings.filter((b) => watchesTable(b, info.schema, info.table)));
      if (bindings.length === 0) continue;
      // Deletes cannot be re-read: the row is gone. As on the hosted service, they reach every
      // subscriber of the table who may read it, with the old key only, and filters are not
      // applied to them.
      const rereadable = indexes.filter((i) => batch[i]!.type !== 'DELETE');
      for (const i of indexes) {
        const c = batch[i]!;
        if (c.type === 'DELETE') add(i, () => true, { ...baseData(c, info), record: {}, old_record: c.oldPk });
      }
      for (const part of chunk(rereadable, MAX_KEYS_PER_QUERY)) {
        const rows = await reread(
          info,
          group[0]!.auth,
          bindings,
          part.map((i) => batch[i]!),
        );
        part.forEach((i, j) => {
          const row = rows[j];
          if (!row) return;
          const c = batch[i]!;
          const hits = new Set(bindings.filter((_, n) => row.hits[n]));
          const oldRecord = c.type === 'UPDATE' ? c.oldPk : null;
          add(i, (b) => hits.has(b), { ...baseData(c, info), record: row.record, old_record: oldRecord });
        });
      }
    }
    return out.flat();
  }

  async function processBatch(batch: Change[]) {
    const byToken = new Map<string, ChangeSubscriber[]>();
    for (const s of subscribers()) {
      if (s.bindings.length === 0 || !s.stillAuthorised()) continue;
      addTo(byToken, s.auth.token, s);
    }
    const watched = [...byToken.values()].flat().flatMap((s) => s.bindings);
    const tables = new Map<TableInfo, number[]>();
    for (const [i, c] of batch.entries()) {
      if (!watched.some((b) => watchesTable(b, c.schema, c.table))) continue;
      const info = await catalog.get(c.schema, c.table);
      if (info && info.primaryKey.length > 0) addTo(tables, info, i);
    }
    if (tables.size === 0) return;
    // Each group hears its changes as soon as its own re-reads are done, in commit order.
    for (const group of byToken.values()) {
      for (const m of await messagesFor(group, batch, tables)) m.subscriber.send(m.ids, m.data);
    }
  }

  /** Tells the subscribers of the tables these changes touched that they missed them. */
  function loseChangesOf(changes: Change[]) {
    const tables = new Map(changes.map((c) => [`${c.schema}\0${c.table}`, c] as const));
    lose((s) => s.bindings.some((b) => [...tables.values()].some((c) => watchesTable(b, c.schema, c.table))));
  }

  async function drain() {
    while (queue.length > 0) {
      const batch = queue;
      queue = [];
      await processBatch(batch).catch((e: unknown) => {
        console.error(`realtime: changes could not be re-read (${(e as Error).message}); subscribers re-read`);
        loseChangesOf(batch);
      });
    }
    draining = null;
  }

  return {
    push(change) {
      if (closed) return;
      queue.push(change);
      if (queue.length > maxBacklog) {
        const dropped = queue;
        queue = [];
        loseChangesOf(dropped);
        return;
      }
      // setImmediate lets the notifications of one commit arrive before the batch is taken.
      draining ??= new Promise<void>((resolve) => setImmediate(resolve)).then(drain);
    },
    async close() {
      closed = true;
      queue = [];
      await draining;
    },
  };
}
