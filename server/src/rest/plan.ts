import type { QueryResult } from '../db/database.ts';
import { reply, type Reply } from '../http.ts';
import { RestError } from './errors.ts';
import type { Representation } from './headers.ts';

/** What one request runs and how its answer is shaped. */
export interface Plan {
  sql: string;
  params: string[];
  /** `rows`: a JSON array or object is in the result's body column; `none`: answer without a body. */
  body: 'rows' | 'none';
  /** The row count comes from the statement's affected rows (writes without representation). */
  countsAffected: boolean;
  /** Exactly one row or 406, undoing any write. */
  single: boolean;
  read: boolean;
  count: boolean;
  offset: number;
  status: number;
  maxAffected?: number;
  /** An upsert merging duplicates: 200 when every row it wrote was there before. */
  merges?: boolean;
  contentType: string;
}

/** Whether the outcome can still be refused after the statement ran, so a write must stay undoable until then. */
export const mayRefuse = (plan: Plan) =>
  plan.single || plan.maxAffected !== undefined || (plan.read && plan.count && plan.offset > 0);

export interface Outcome {
  body?: string;
  rows: number;
  total?: number;
  existing?: number;
}

export type BodyShape = 'array' | 'object' | 'csv';

/** The body a representation asks for; `one` when it is a single object. */
export const shapeFor = (accept: Representation, one: boolean): BodyShape =>
  accept.csv ? 'csv' : one ? 'object' : 'array';

/**
 * The outer query every read shares: the page as JSON built by the database, its row
 * count, and the total when asked (`totalSql`).
 */
export function aggregateSql(
  inner: string,
  opts: { shape: BodyShape | 'none'; stripNulls: boolean; totalSql?: string; value?: string; existingSql?: string },
): string {
  const item = opts.value ?? '_t';
  const agg = opts.stripNulls ? `json_strip_nulls(json_agg(${item}))` : `json_agg(${item})`;
  const body =
    opts.shape === 'none'
      ? 'null::text'
      : opts.shape === 'csv'
        ? csvSql(inner)
        : opts.shape === 'object'
          ? `coalesce((${agg}->0)::text, 'null')`
          : `coalesce(${agg}, '[]')::text`;
  const existing = opts.existingSql ? `, ${opts.existingSql} as existing` : '';
  return `select ${body} as body, count(*) as n, ${opts.totalSql ?? 'null::int8'} as total${existing} from (${inner}) as _t`;
}

/**
 * CSV as PostgREST writes it: the first row's keys, then each row as its record text without
 * the parentheses (PostgreSQL quotes values with commas, quotes or spaces; null is empty).
 */
function csvSql(inner: string): string {
  const header = `coalesce((select string_agg(_k, ',') from json_object_keys((select row_to_json(_h) from (${inner}) as _h limit 1)) as _k), '')`;
  return `${header} || chr(10) || coalesce(string_agg(substring(_t::text, 2, length(_t::text) - 2), chr(10)), '')`;
}

interface ResultRow {
  body: string | null;
  n: string | number;
  total: string | number | null;
  existing?: string | number;
}

/** Reads a plan's result before the commit; a refusal thrown here rolls the write back. */
export function outcomeOf(plan: Plan, r: QueryResult<Record<string, unknown>>): Outcome {
  const row = r.rows[0] as ResultRow | undefined;
  const out: Outcome =
    plan.countsAffected || !row
      ? { rows: r.affectedRows }
      : {
          body: row.body ?? undefined,
          rows: Number(row.n),
          total: row.total === null ? undefined : Number(row.total),
          existing: row.existing === undefined ? undefined : Number(row.existing),
        };
  if (plan.single && out.rows !== 1) {
    throw new RestError(
      406,
      'PGRST116',
      'Cannot coerce the result to a single JSON object',
      `The result contains ${out.rows} rows`,
    );
  }
  if (plan.maxAffected !== undefined && out.rows > plan.maxAffected) {
    throw new RestError(
      400,
      'PGRST124',
      'Query result exceeds max-affected preference constraint',
      `The query affects ${out.rows} rows`,
    );
  }
  if (plan.read && out.total !== undefined && plan.offset > out.total) {
    throw new RestError(
      416,
      'PGRST103',
      'Requested range not satisfiable',
      `An offset of ${plan.offset} was requested, but there are only ${out.total} rows.`,
    );
  }
  return out;
}

/** Status and Content-Range as PostgREST gives them: 206 for a part of a counted whole. */
export function respond(plan: Plan, out: Outcome): Reply {
  const headers: Record<string, string> = {};
  let status = plan.status;
  if (plan.read) {
    const lower = plan.offset;
    const upper = lower + out.rows - 1;
    const range = out.total !== 0 && lower <= upper ? `${lower}-${upper}` : '*';
    headers['content-range'] = `${range}/${out.total ?? '*'}`;
    if (out.total !== undefined && out.rows < out.total && status === 200) status = 206;
  } else {
    headers['content-range'] = `*/${plan.count ? out.rows : '*'}`;
    if (plan.merges && out.rows > 0 && out.existing !== undefined && out.existing >= out.rows) status = 200;
  }
  if (plan.body === 'none' || out.body === undefined) return reply(status, headers);
  headers['content-type'] = plan.contentType;
  return reply(status, headers, out.body);
}
