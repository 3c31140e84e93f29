import type { Catalog, Func, Relation } from './catalog.ts';
import { RestError } from './errors.ts';
import type { Preferences, Representation } from './headers.ts';
import { parseQuery, type QueryOptions } from './parse-query.ts';
import { aggregateSql, type Plan, shapeFor } from './plan.ts';
import { ReadCompiler } from './read-compiler.ts';
import { ident, Params, qualified } from './sql.ts';

export interface CallRequest {
  method: 'GET' | 'HEAD' | 'POST';
  name: string;
  search: URLSearchParams;
  prefs: Preferences;
  accept: Representation;
  /** The parsed JSON body of a POST call. */
  body?: unknown;
  /** A `text/plain` or `text/xml` body, kept as it came, for a function of one unnamed text or xml parameter. */
  text?: { type: 'text' | 'xml'; value: string };
}

function notFound(schema: string, name: string, argNames: string[], candidates: Func[]): RestError {
  const names = [...argNames].sort();
  const fn = `${schema}.${name}`;
  const message = names.length
    ? `Could not find the function ${fn}(${names.join(', ')}) in the schema cache`
    : `Could not find the function ${fn} without parameters in the schema cache`;
  const searched = names.length
    ? `with parameter${names.length > 1 ? 's' : ''} ${names.join(', ')}`
    : 'without parameters';
  const other = candidates[0];
  const hint = other
    ? `Perhaps you meant to call the function ${fn}(${other.params.map((p) => p.name).join(', ')})`
    : null;
  return new RestError(
    404,
    'PGRST202',
    message,
    `Searched for the function ${fn} ${searched} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    hint,
    true,
  );
}

/** Whether the given argument names fill a function's parameters; an unnamed one only takes its default. */
const fits = (f: Func, given: Set<string>) =>
  f.params.every((p) => p.hasDefault || (p.name !== '' && given.has(p.name))) &&
  [...given].every((g) => g !== '' && f.params.some((p) => p.name === g));

/** The function a call means: the overload whose parameters the given argument names fill. */
function chooseFunction(
  catalog: Catalog,
  req: CallRequest,
): { fn: Func; query: QueryOptions; args: Record<string, unknown>; wholeBody: boolean } {
  const candidates = catalog.functions.get(req.name) ?? [];
  if (req.text) {
    const fn = candidates.find((f) => f.takesText === req.text!.type);
    if (!fn) throw notFound(catalog.schema, req.name, [], candidates);
    return { fn, query: parseQuery(req.search), args: {}, wholeBody: true };
  }
  const paramNames = new Set(candidates.flatMap((f) => f.params.map((p) => p.name)));
  const query = parseQuery(req.search, req.method === 'POST' ? undefined : (k) => paramNames.has(k));
  const isObject = typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body);
  const args: Record<string, unknown> =
    req.method === 'POST' ? (isObject ? (req.body as Record<string, unknown>) : {}) : Object.fromEntries(query.args);
  const given = new Set(Object.keys(args));
  const named = req.method !== 'POST' || isObject ? candidates.filter((f) => !f.takesBody && fits(f, given)) : [];
  const bodyTakers = req.method === 'POST' ? candidates.filter((f) => f.takesBody) : [];
  const matches = named.length ? named : bodyTakers;
  if (matches.length === 0) throw notFound(catalog.schema, req.name, [...given], candidates);
  if (matches.length > 1) {
    throw new RestError(
      300,
      'PGRST203',
      `Could not choose the best candidate function between: ${matches.map((f) => `${f.schema}.${f.name}(${f.params.map((p) => `${p.name} => ${p.type}`).join(', ')})`).join(', ')}`,
      null,
      'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
    );
  }
  return { fn: matches[0]!, query, args, wholeBody: named.length === 0 };
}

/** The function call and, for named arguments, the record they are read from (so JSON converts to the parameter types). */
function callSql(fn: Func, args: Record<string, unknown>, wholeBody: boolean, body: unknown, params: Params) {
  const name = qualified(fn.schema, fn.name);
  if (wholeBody) {
    const value = typeof body === 'string' ? body : JSON.stringify(body ?? {});
    return { from: '', call: `${name}(${params.add(value)}::${fn.params[0]!.type})` };
  }
  const given = fn.params.filter((p) => Object.hasOwn(args, p.name));
  if (given.length === 0) return { from: '', call: `${name}()` };
  const record = `json_to_record(${params.add(JSON.stringify(args))}::json) as _a(${given.map((p) => `${ident(p.name)} ${p.type}`).join(', ')})`;
  return { from: record, call: `${name}(${given.map((p) => `${ident(p.name)} => _a.${ident(p.name)}`).join(', ')})` };
}

function resultRelation(catalog: Catalog, fn: Func): Relation {
  const r = fn.result;
  const columns = r.kind === 'rows' ? r.columns : [{ name: fn.name, type: 'unknown' }];
  const table = r.kind === 'rows' && r.relation ? catalog.relations.get(r.relation) : undefined;
  return (
    table ?? {
      schema: fn.schema,
      name: fn.name,
      kind: 'result',
      columns: new Map(columns.map((c) => [c.name, c])),
      primaryKey: [],
      uniqueSets: [],
      computed: new Map(),
    }
  );
}

export function callPlan(catalog: Catalog, req: CallRequest): Plan {
  const { fn, query, args, wholeBody } = chooseFunction(catalog, req);
  const params = new Params();
  const { from, call } = callSql(fn, args, wholeBody, req.text ? req.text.value : req.body, params);
  const c = new ReadCompiler(catalog, params, query.scopes);
  const base = {
    params: params.values,
    countsAffected: false,
    single: false,
    read: false,
    count: req.prefs.count,
    offset: 0,
    status: 200,
    contentType: req.accept.contentType,
    // A function's rows are what it affected: with handling=strict more than allowed undo its writes.
    maxAffected: req.prefs.maxAffected,
  };
  const result = fn.result;

  if (result.kind === 'void' || (result.kind === 'scalar' && !result.set)) {
    const root = query.scopes.get('');
    if (query.scopes.size > 1 || root?.filters.length || root?.order || root?.limit !== undefined || root?.offset) {
      throw new RestError(
        400,
        'PGRST100',
        `${fn.schema}.${fn.name} does not return rows: filters, order and limits cannot apply to it`,
      );
    }
    const fromSql = from ? ` from ${from}` : '';
    if (result.kind === 'void') {
      return { ...base, sql: `select ${call}${fromSql}`, body: 'none', countsAffected: true, status: 204 };
    }
    const body = req.method === 'HEAD' ? 'none' : 'rows';
    return {
      ...base,
      sql: `select coalesce(to_json(${call})::text, 'null') as body, 1 as n, null::int8 as total${fromSql}`,
      body,
    };
  }

  const scalarSet = result.kind === 'scalar';
  const rel = resultRelation(catalog, fn);
  const source = `${from ? `${from} cross join lateral ` : ''}${call} as _c${scalarSet ? `(${ident(fn.name)})` : ''}`;
  const t = { rel, alias: c.alias('r') };
  const items = scalarSet ? [{ kind: 'star' as const }] : query.select;
  const { inner, totalSql } = c.read(t, `pgrst_source as ${t.alias}`, items, req.prefs.count);
  const set = result.set;
  const shape = req.method === 'HEAD' ? 'none' : shapeFor(req.accept, !set || req.accept.single);
  const agg = aggregateSql(inner, {
    shape,
    stripNulls: req.accept.stripNulls,
    totalSql,
    value: scalarSet ? `_t.${ident(fn.name)}` : undefined,
  });
  return {
    ...base,
    sql: `with pgrst_source as materialized (select _c.* from ${source}) ${agg}`,
    body: req.method === 'HEAD' ? 'none' : 'rows',
    single: set && req.accept.single,
    read: set,
    offset: query.scopes.get('')?.offset ?? 0,
  };
}
