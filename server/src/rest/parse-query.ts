import { type Filter, type OrderTerm, parseCount, parseFilterValue, parseLogic, parseOrder } from './parse-filter.ts';
import { parseSelect, type SelectItem } from './parse-select.ts';
import { type FieldRef, Scanner } from './scan.ts';

/** Filters, order and range for the top level (path "") or one embedded resource ("items", "items.sets"). */
export interface Scope {
  filters: Filter[];
  order?: OrderTerm[];
  limit?: number;
  offset?: number;
}

export interface QueryOptions {
  select: SelectItem[];
  scopes: Map<string, Scope>;
  columns?: string[];
  onConflict?: string[];
  /** Query keys left as function arguments (GET calls only). */
  args: Map<string, string>;
}

const selectCache = new Map<string, SelectItem[]>();

/** Select lists repeat across requests; parsing each distinct one once keeps reads cheap. */
function cachedSelect(raw: string): SelectItem[] {
  let items = selectCache.get(raw);
  if (!items) {
    items = parseSelect(raw);
    if (selectCache.size >= 1000) selectCache.clear();
    selectCache.set(raw, items);
  }
  return items;
}

function scope(scopes: Map<string, Scope>, path: string[]): Scope {
  const key = path.join('.');
  let s = scopes.get(key);
  if (!s) {
    s = { filters: [] };
    scopes.set(key, s);
  }
  return s;
}

/** Splits a key `a.b.col->x` into the embed path and the field. */
function splitKey(key: string): { path: string[]; field: FieldRef } {
  const s = new Scanner(key, 'filter key');
  const names: string[] = [];
  for (;;) {
    const start = s.i;
    const name = s.requireName();
    if (s.eat('.')) {
      names.push(name);
      continue;
    }
    s.i = start;
    const field = s.field();
    if (!s.done) s.fail('"." or end of key');
    return { path: names, field };
  }
}

function nameList(raw: string, what: string): string[] {
  const s = new Scanner(raw, what);
  const names: string[] = [];
  do names.push(s.requireName());
  while (s.eat(','));
  if (!s.done) s.fail('"," or end of input');
  return names;
}

/**
 * Reads the query string. `isArgument` tells which plain keys are function arguments
 * rather than filters (for GET calls of functions).
 */
export function parseQuery(params: URLSearchParams, isArgument: (key: string) => boolean = () => false): QueryOptions {
  const out: QueryOptions = { select: [{ kind: 'star' }], scopes: new Map(), args: new Map() };
  for (const [key, value] of params) {
    if (key === 'select') out.select = cachedSelect(value);
    else if (key === 'columns') out.columns = nameList(value, 'columns parameter');
    else if (key === 'on_conflict') out.onConflict = nameList(value, 'on_conflict parameter');
    else if (isArgument(key)) out.args.set(key, value);
    else readScoped(out.scopes, key, value);
  }
  return out;
}

function readScoped(scopes: Map<string, Scope>, key: string, value: string) {
  const parts = key.split('.');
  const last = parts[parts.length - 1]!;
  const head = parts.slice(0, -1);
  const logicNegated = head[head.length - 1] === 'not' && (last === 'or' || last === 'and');
  if (last === 'order') scope(scopes, head).order = parseOrder(value);
  else if (last === 'limit' || last === 'offset') scope(scopes, head)[last] = parseCount(last, value);
  else if (last === 'or' || last === 'and') {
    const path = logicNegated ? head.slice(0, -1) : head;
    scope(scopes, path).filters.push(parseLogic(last, logicNegated, value));
  } else {
    const { path, field } = splitKey(key);
    scope(scopes, path).filters.push(parseFilterValue(field, value));
  }
}
