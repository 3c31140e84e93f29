import type { Catalog, Relation } from './catalog.ts';
import { columnMissing, RestError } from './errors.ts';
import type { Preferences, Representation } from './headers.ts';
import type { QueryOptions } from './parse-query.ts';
import { aggregateSql, type Plan, shapeFor } from './plan.ts';
import { innerChecks, joinsSql, ReadCompiler, whereSql } from './read-compiler.ts';
import { ident, Params, qualified } from './sql.ts';

export type Method = 'GET' | 'HEAD' | 'POST' | 'PATCH' | 'DELETE';

export interface TableRequest {
  method: Method;
  query: QueryOptions;
  prefs: Preferences;
  accept: Representation;
  body?: unknown;
}

export function findRelation(catalog: Catalog, name: string): Relation {
  const rel = catalog.relations.get(name);
  if (rel) return rel;
  const near = [...catalog.relations.keys()].find((n) => n.replace(/s$/, '') === name.replace(/s$/, ''));
  throw new RestError(
    404,
    'PGRST205',
    `Could not find the table '${catalog.schema}.${name}' in the schema cache`,
    null,
    near ? `Perhaps you meant the table '${catalog.schema}.${near}'` : null,
    true,
  );
}

const payloadColumnMissing = (rel: Relation, col: string) =>
  new RestError(
    400,
    'PGRST204',
    `Could not find the '${col}' column of '${rel.name}' in the schema cache`,
    null,
    null,
    true,
  );

function checkColumns(rel: Relation, cols: string[], missing: (rel: Relation, c: string) => RestError) {
  for (const c of cols) if (!rel.columns.has(c)) throw missing(rel, c);
}

function basePlan(req: TableRequest, read: boolean, status: number): Omit<Plan, 'sql' | 'params'> {
  const body = req.method === 'HEAD' || (!read && !req.prefs.representation) ? 'none' : 'rows';
  return {
    body,
    countsAffected: !read && !req.prefs.representation,
    single: req.accept.single && body === 'rows',
    read,
    count: req.prefs.count,
    offset: read ? (req.query.scopes.get('')?.offset ?? 0) : 0,
    status,
    contentType: req.accept.contentType,
  };
}

/** GET / HEAD on a table or view. */
export function readPlan(catalog: Catalog, rel: Relation, req: TableRequest): Plan {
  const params = new Params();
  const c = new ReadCompiler(catalog, params, req.query.scopes);
  const t = { rel, alias: c.alias('r') };
  const { inner, totalSql } = c.read(
    t,
    `${qualified(rel.schema, rel.name)} as ${t.alias}`,
    req.query.select,
    req.prefs.count,
  );
  const shape = req.method === 'HEAD' ? 'none' : shapeFor(req.accept, req.accept.single);
  return {
    ...basePlan(req, true, 200),
    sql: aggregateSql(inner, { shape, stripNulls: req.accept.stripNulls, totalSql }),
    params: params.values,
  };
}

/**
 * Wraps a write: bare for return=minimal, else its returned rows read back through the select.
 * An upsert that merges also counts the rows that were there before it (`existingSql`, read
 * from the statement's snapshot, so before the write), so one that only updated is 200, not 201.
 */
function writePlan(
  c: ReadCompiler,
  rel: Relation,
  req: TableRequest,
  write: string,
  alias: string,
  status: number,
  existingSql?: string,
): Plan {
  const base = { ...basePlan(req, false, status), maxAffected: req.prefs.maxAffected, merges: !!existingSql };
  if (!req.prefs.representation) {
    c.checkScopesUsed();
    if (!existingSql) return { ...base, sql: write, params: c.params.values };
    return {
      ...base,
      countsAffected: false,
      sql: `with pgrst_source as (${write} returning true) select null::text as body, count(*) as n, null::int8 as total, ${existingSql} as existing from pgrst_source`,
      params: c.params.values,
    };
  }
  const t = { rel, alias: c.alias('r') };
  const lvl = c.level(t, req.query.select, []);
  const inner = `select ${lvl.select} from pgrst_source as ${t.alias}${joinsSql(lvl.joins)}${whereSql(innerChecks(lvl.joins))}`;
  c.checkScopesUsed();
  const shape = shapeFor(req.accept, req.accept.single);
  const agg = aggregateSql(inner, { shape, stripNulls: req.accept.stripNulls, existingSql });
  return {
    ...base,
    sql: `with pgrst_source as (${write} returning ${returningSql(rel, alias, lvl.columns)}) ${agg}`,
    params: c.params.values,
  };
}

/**
 * What a write hands back: only the columns its select reads (embeds included), so a column
 * the role may not select fails only when asked for; `*` asks for all.
 */
function returningSql(rel: Relation, alias: string, columns: Set<string> | '*'): string {
  if (columns === '*') return `${alias}.*`;
  const cols = [...rel.columns.keys()].filter((c) => columns.has(c));
  return cols.length ? cols.map((c) => `${alias}.${ident(c)}`).join(', ') : 'true as _';
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function insertRows(body: unknown): Record<string, unknown>[] {
  const rows = Array.isArray(body) ? body : [body];
  if (!rows.every(isRecord)) {
    throw new RestError(400, 'PGRST102', 'Expected a JSON object or an array of JSON objects to insert');
  }
  return rows;
}

/** POST: insert or upsert. */
export function insertPlan(catalog: Catalog, rel: Relation, req: TableRequest): Plan {
  const rows = insertRows(req.body);
  const first = Object.keys(rows[0] ?? {});
  if (!req.query.columns) {
    const key = [...first].sort().join('\u0000');
    if (rows.some((r) => Object.keys(r).sort().join('\u0000') !== key)) {
      throw new RestError(400, 'PGRST102', 'All object keys must match');
    }
  }
  const columns = req.query.columns ?? first;
  checkColumns(rel, columns, payloadColumnMissing);

  const c = new ReadCompiler(catalog, new Params(), req.query.scopes);
  const table = qualified(rel.schema, rel.name);
  const alias = '_w';
  const cols = columns.map(ident).join(', ');
  let source: string;
  if (columns.length === 0) {
    source = `select from json_array_elements(${c.params.add(JSON.stringify(rows))}::json)`;
  } else if (req.prefs.missingDefault && rows.some((r) => columns.some((k) => !Object.hasOwn(r, k)))) {
    // Each row names its own missing columns DEFAULT, so defaults are evaluated per row.
    const values = rows.map((r) => {
      const p = c.params.add(JSON.stringify(r));
      return `(${columns.map((k) => (Object.hasOwn(r, k) ? `(json_populate_record(null::${table}, ${p}::json)).${ident(k)}` : 'default')).join(', ')})`;
    });
    source = `values ${values.join(', ')}`;
  } else {
    const p = c.params.add(JSON.stringify(rows));
    source = `select ${columns.map((k) => `_j.${ident(k)}`).join(', ')} from json_populate_recordset(null::${table}, ${p}::json) as _j`;
  }
  const conflict = conflictClause(rel, req, columns);
  const write = `insert into ${table} as ${alias}${columns.length ? ` (${cols})` : ''} ${source}${conflict.sql}`;
  const merges = conflict.updates ? existingRowsSql(c, rel, req, rows, table) : undefined;
  return writePlan(c, rel, req, write, alias, 201, merges);
}

function conflictClause(rel: Relation, req: TableRequest, columns: string[]): { sql: string; updates: boolean } {
  const resolution = req.prefs.resolution;
  if (!resolution) return { sql: '', updates: false };
  const target = req.query.onConflict ?? rel.primaryKey;
  checkColumns(rel, target, (r, col) => columnMissing(r.name, col));
  if (target.length === 0) return { sql: resolution === 'ignore' ? ' on conflict do nothing' : '', updates: false };
  const on = ` on conflict (${target.map(ident).join(', ')})`;
  if (resolution === 'ignore' || columns.length === 0) return { sql: `${on} do nothing`, updates: false };
  const set = columns.map((k) => `${ident(k)} = excluded.${ident(k)}`).join(', ');
  return { sql: `${on} do update set ${set}`, updates: true };
}

/** How many of the rows an upsert gives are there already, by its conflict columns. */
function existingRowsSql(c: ReadCompiler, rel: Relation, req: TableRequest, rows: unknown[], table: string): string {
  const target = (req.query.onConflict ?? rel.primaryKey).map(ident);
  const given = `select ${target.map((k) => `_g.${k}`).join(', ')} from json_populate_recordset(null::${table}, ${c.params.add(JSON.stringify(rows))}::json) as _g`;
  return `(select count(*) from ${table} as _e where (${target.map((k) => `_e.${k}`).join(', ')}) in (${given}))`;
}

/**
 * The WHERE of an update or delete. With limit/offset the rows are picked by ctid in
 * order first, so a limit never widens into "every matching row".
 */
function mutationWhere(c: ReadCompiler, rel: Relation, alias: string): string {
  if (!c.hasRange([])) return whereSql(c.where({ rel, alias }, []));
  const picked = { rel, alias: c.alias('l') };
  const sub = `select ${picked.alias}.ctid from ${qualified(rel.schema, rel.name)} as ${picked.alias}${whereSql(c.where(picked, []))}${c.orderBy(picked, [])}${c.range([])}`;
  return ` where ${alias}.ctid = any(array(${sub}))`;
}

/** PATCH */
export function updatePlan(catalog: Catalog, rel: Relation, req: TableRequest): Plan {
  if (!isRecord(req.body)) throw new RestError(400, 'PGRST102', 'Expected a JSON object of the columns to update');
  const columns = Object.keys(req.body);
  checkColumns(rel, columns, payloadColumnMissing);
  const c = new ReadCompiler(catalog, new Params(), req.query.scopes);
  const table = qualified(rel.schema, rel.name);
  const alias = '_w';
  const where = mutationWhere(c, rel, alias);
  const status = req.prefs.representation ? 200 : 204;
  if (columns.length === 0) return emptyWritePlan(c, req, status);
  const set = columns.map((k) => `${ident(k)} = _j.${ident(k)}`).join(', ');
  const row = c.params.add(JSON.stringify(req.body));
  const write = `update ${table} as ${alias} set ${set} from json_populate_record(null::${table}, ${row}::json) as _j${where}`;
  return writePlan(c, rel, req, write, alias, status);
}

/** An update with nothing to set changes no row; the filters are still checked. */
function emptyWritePlan(c: ReadCompiler, req: TableRequest, status: number): Plan {
  c.checkScopesUsed();
  const shape = shapeFor(req.accept, req.accept.single);
  return {
    ...basePlan(req, false, status),
    sql: req.prefs.representation
      ? aggregateSql('select 1 where false', { shape, stripNulls: false })
      : 'select 1 where false',
    params: [],
  };
}

/** DELETE */
export function deletePlan(catalog: Catalog, rel: Relation, req: TableRequest): Plan {
  const c = new ReadCompiler(catalog, new Params(), req.query.scopes);
  const alias = '_w';
  const write = `delete from ${qualified(rel.schema, rel.name)} as ${alias}${mutationWhere(c, rel, alias)}`;
  return writePlan(c, rel, req, write, alias, req.prefs.representation ? 200 : 204);
}
