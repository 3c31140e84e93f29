import type { Queryable } from '../db/database.ts';
import type { ChangeType } from './capture.ts';
import { type Condition, FilterError, parseFilter } from './filter.ts';
import { qualifiedName, quoteIdent, type TableCatalog, type TableInfo } from './tables.ts';

export type BindingEvent = ChangeType | '*';

/** One `postgres_changes` listener of a joined channel. */
export interface PgBinding {
  id: number;
  event: BindingEvent;
  schema: string;
  /** null: every table of the schema. */
  table: string | null;
  conditions: Condition[];
  /** What the join reply sends back: the binding as the client sent it, then its id. */
  echo: Record<string, unknown>;
}

export class BindingError extends Error {}

const EVENTS = new Set<string>(['INSERT', 'UPDATE', 'DELETE', '*']);

const SQL_OPS = { eq: '=', neq: '<>', lt: '<', lte: '<=', gt: '>', gte: '>=' } as const;

/**
 * The SQL truth of a binding's conditions over the row alias `t`, with the values appended to
 * `params`: each value is sent as text and cast to the column's type (from the catalog), so it
 * never becomes SQL text itself.
 */
export function conditionsSql(conditions: Condition[], info: TableInfo, params: unknown[]): string {
  if (conditions.length === 0) return 'true';
  const parts = conditions.map((c) => {
    const param = (v: string) => {
      params.push(v);
      return `cast($${params.length}::text as ${info.sqlTypes.get(c.column)})`;
    };
    const col = `t.${quoteIdent(c.column)}`;
    const test =
      c.op === 'in'
        ? `${col} in (${c.values.map(param).join(', ')})`
        : `${col} ${SQL_OPS[c.op]} ${param(c.values[0]!)}`;
    return c.negate ? `not (${test})` : `(${test})`;
  });
  return `coalesce(${parts.join(' and ')}, false)`;
}

export const watchesTable = (b: PgBinding, schema: string, table: string) =>
  b.schema === schema && (b.table === null || b.table === table);

export const matchesChange = (b: PgBinding, schema: string, table: string, type: ChangeType) =>
  watchesTable(b, schema, table) && (b.event === '*' || b.event === type);

function describe(raw: Record<string, unknown>): string {
  return `[event: ${String(raw.event)}, schema: ${String(raw.schema)}, table: ${String(raw.table ?? '*')}, filter: ${String(raw.filter ?? '')}]`;
}

async function checkConditions(db: Queryable, info: TableInfo, conditions: Condition[], raw: Record<string, unknown>) {
  const names = new Set(info.columns.map((c) => c.name));
  const unknown = conditions.find((c) => !names.has(c.column));
  if (unknown) throw new BindingError(`Invalid filter ${describe(raw)}: column "${unknown.column}" does not exist`);
  const params: unknown[] = [];
  const sql = conditionsSql(conditions, info, params);
  try {
    // Values that do not fit the column's type fail here, at join, instead of at every change.
    await db.query(`select ${sql} from ${qualifiedName(info)} t where false`, params);
  } catch (e) {
    throw new BindingError(`Invalid filter ${describe(raw)}: ${(e as Error).message}`);
  }
}

/**
 * Reads the `postgres_changes` part of a join's config. Throws BindingError with a message for
 * the client when a binding is malformed, names a missing table or column, or has a bad filter.
 */
export async function prepareBindings(
  raw: unknown,
  db: Queryable,
  catalog: TableCatalog,
  nextId: () => number,
): Promise<PgBinding[]> {
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) throw new BindingError('config.postgres_changes must be a list');
  const out: PgBinding[] = [];
  for (const item of raw as unknown[]) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      throw new BindingError('each postgres_changes binding must be an object');
    }
    const b = item as Record<string, unknown>;
    const event = typeof b.event === 'string' ? b.event.toUpperCase() : '';
    if (!EVENTS.has(event)) throw new BindingError(`Invalid event in ${describe(b)}: use INSERT, UPDATE, DELETE or *`);
    if (typeof b.schema !== 'string' || b.schema === '')
      throw new BindingError(`A schema is required in ${describe(b)}`);
    if (b.table !== undefined && b.table !== null && typeof b.table !== 'string') {
      throw new BindingError(`Invalid table in ${describe(b)}`);
    }
    if (b.filter !== undefined && b.filter !== null && typeof b.filter !== 'string') {
      throw new BindingError(`Invalid filter in ${describe(b)}: it must be text`);
    }
    const table = b.table && b.table !== '*' ? b.table : null;
    let conditions: Condition[] = [];
    if (table !== null) {
      const info = await catalog.refresh(b.schema, table);
      if (!info) {
        throw new BindingError(
          `Unable to subscribe to changes with given parameters: table ${describe(b)} does not exist`,
        );
      }
      if (b.filter) {
        try {
          conditions = parseFilter(b.filter);
        } catch (e) {
          if (e instanceof FilterError) throw new BindingError(`Invalid filter ${describe(b)}: ${e.message}`);
          throw e;
        }
        await checkConditions(db, info, conditions, b);
      }
    } else if (b.filter) {
      throw new BindingError(`A filter needs a table: ${describe(b)}`);
    }
    const id = nextId();
    out.push({ id, event: event as BindingEvent, schema: b.schema, table, conditions, echo: { ...b, id } });
  }
  return out;
}
