import type { Queryable } from '../db/database.ts';

export interface Column {
  name: string;
  /** The type as format_type spells it, usable in casts and column definition lists. */
  type: string;
}

export interface Relation {
  schema: string;
  name: string;
  /** Tables and views can be read and written; function results only read. */
  kind: 'table' | 'view' | 'result';
  columns: Map<string, Column>;
  primaryKey: string[];
  /** Column sets of primary keys and unique indexes, each sorted. */
  uniqueSets: string[][];
  /**
   * Functions of one row of this relation: a scalar result reads as a column (a computed field),
   * rows of a relation embed (a computed relationship).
   */
  computed: Map<string, Func>;
}

export interface ForeignKey {
  name: string;
  from: string;
  fromColumns: string[];
  to: string;
  toColumns: string[];
  /** A table's key seen through a view on either side, its columns traced to the table's. */
  viaView?: boolean;
}

export interface FunctionParam {
  /** Empty for an unnamed parameter, which a call by name cannot fill. */
  name: string;
  type: string;
  hasDefault: boolean;
}

export type FunctionResult =
  | { kind: 'void' }
  | { kind: 'scalar'; set: boolean }
  /** Rows with named columns; `relation` is set when they are rows of a table or view, so embeds work. */
  | { kind: 'rows'; set: boolean; columns: Column[]; relation?: string };

export interface Func {
  schema: string;
  name: string;
  params: FunctionParam[];
  /** A single unnamed json or jsonb parameter takes the whole request body. */
  takesBody: boolean;
  /** A single unnamed text or xml parameter takes a `text/plain` or `text/xml` body as it is. */
  takesText?: 'text' | 'xml';
  result: FunctionResult;
  /** The relation whose row type the first parameter is, when the others all have defaults. */
  rowOf?: string;
}

/** What one exposed schema offers. */
export interface Catalog {
  schema: string;
  relations: Map<string, Relation>;
  foreignKeys: ForeignKey[];
  functions: Map<string, Func[]>;
}

const RELATIONS_SQL = `
select c.oid::int8::text as oid, c.relname as name, c.relkind::text as kind,
       coalesce(json_agg(json_build_object('name', a.attname, 'type', format_type(a.atttypid, a.atttypmod))
                order by a.attnum) filter (where a.attnum is not null), '[]')::text as columns,
       n.nspname = $1 as exposed
  from pg_class c
  join pg_namespace n on n.oid = c.relnamespace
  left join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
 where c.relkind in ('r','v','m','f','p','c')
   and (n.nspname = $1 or c.oid in (select t.typrelid from pg_proc p join pg_type t on t.oid = p.prorettype
                                           where p.pronamespace = $1::regnamespace))
 group by c.oid, n.nspname`;

const UNIQUE_SQL = `
select c.relname as rel, i.indisprimary as primary,
       array(select a.attname::text from unnest(i.indkey::int2[]) with ordinality k(n, o)
             join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.n order by k.o) as columns
  from pg_index i join pg_class c on c.oid = i.indrelid
 where c.relnamespace = $1::regnamespace and i.indisunique and i.indpred is null
   and i.indexprs is null and i.indisvalid`;

const FOREIGN_KEYS_SQL = `
select con.conname as name, c.relname as "from", fc.relname as "to",
       array(select a.attname::text from unnest(con.conkey) with ordinality k(n, o)
             join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.n order by k.o) as "fromColumns",
       array(select a.attname::text from unnest(con.confkey) with ordinality k(n, o)
             join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.n order by k.o) as "toColumns"
  from pg_constraint con
  join pg_class c on c.oid = con.conrelid
  join pg_class fc on fc.oid = con.confrelid
 where con.contype = 'f' and c.relnamespace = $1::regnamespace and fc.relnamespace = $1::regnamespace`;

const FUNCTIONS_SQL = `
select p.proname as name, p.proretset as set, p.prorettype = 'void'::regtype as void,
       t.typtype::text as typtype, t.typrelid::int8::text as relid,
       coalesce(p.proargnames, '{}') as argnames, coalesce(p.proargmodes::text[], '{}') as argmodes,
       array(select format_type(x, null) from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[]))
             with ordinality u(x, o) order by u.o) as argtypes,
       p.pronargs as nargs, p.pronargdefaults as ndefaults,
       (select a.typrelid from pg_type a where a.oid = p.proargtypes[0])::int8::text as firstrelid
  from pg_proc p join pg_type t on t.oid = p.prorettype
 where p.pronamespace = $1::regnamespace and p.prokind = 'f'
   and p.prorettype not in ('trigger'::regtype, 'event_trigger'::regtype)`;

interface RelationRow {
  oid: string;
  name: string;
  kind: string;
  columns: string;
  exposed: boolean;
}
interface UniqueRow {
  rel: string;
  primary: boolean;
  columns: string[];
}
interface FunctionRow {
  name: string;
  set: boolean;
  void: boolean;
  typtype: string;
  relid: string;
  argnames: string[];
  argmodes: string[];
  argtypes: string[];
  nargs: number;
  ndefaults: number;
  firstrelid: string | null;
}

// A view's rewrite rule as PostgreSQL prints it; each output column names the table column it
// comes from (resorigtbl, resorigcol) when it is a plain column of one.
const VIEWS_SQL = `
select c.relname as name, r.ev_action::text as action
  from pg_rewrite r join pg_class c on c.oid = r.ev_class
 where c.relnamespace = $1::regnamespace and c.relkind in ('v', 'm') and r.rulename = '_RETURN'`;

const ATTRIBUTES_SQL = `
select a.attrelid::int8::text as rel, a.attnum as num, a.attname as name
  from pg_attribute a join pg_class c on c.oid = a.attrelid
 where c.relnamespace = $1::regnamespace and c.relkind in ('r', 'p', 'f', 'v', 'm') and a.attnum > 0`;

interface ViewRow {
  name: string;
  action: string;
}
interface AttributeRow {
  rel: string;
  num: number;
  name: string;
}

const RELATION_KINDS: Record<string, Relation['kind']> = { r: 'table', p: 'table', f: 'table', v: 'view', m: 'view' };

/** Reads what the REST layer may name in one schema from pg_catalog: relations, keys, foreign keys, functions. */
export async function loadCatalog(db: Queryable, schema: string): Promise<Catalog> {
  // A schema that does not exist (yet) offers nothing.
  const exists = await db.query(`select 1 from pg_namespace where nspname = $1`, [schema]);
  if (exists.rows.length === 0) return { schema, relations: new Map(), foreignKeys: [], functions: new Map() };
  const rels = await db.query<RelationRow>(RELATIONS_SQL, [schema]);
  const uniques = await db.query<UniqueRow>(UNIQUE_SQL, [schema]);
  const fks = await db.query<ForeignKey>(FOREIGN_KEYS_SQL, [schema]);
  const fns = await db.query<FunctionRow>(FUNCTIONS_SQL, [schema]);
  const views = await db.query<ViewRow>(VIEWS_SQL, [schema]);
  const attributes = await db.query<AttributeRow>(ATTRIBUTES_SQL, [schema]);

  const relations = new Map<string, Relation>();
  const byOid = new Map<string, { name: string; exposed: boolean; kind: string; columns: Column[] }>();
  for (const r of rels.rows) {
    const columns = JSON.parse(r.columns) as Column[];
    byOid.set(r.oid, { name: r.name, exposed: r.exposed, kind: r.kind, columns });
    const kind = RELATION_KINDS[r.kind];
    if (r.exposed && kind) {
      relations.set(r.name, {
        schema,
        name: r.name,
        kind,
        columns: new Map(columns.map((c) => [c.name, c])),
        primaryKey: [],
        uniqueSets: [],
        computed: new Map(),
      });
    }
  }
  for (const u of uniques.rows) {
    const rel = relations.get(u.rel);
    if (!rel) continue;
    if (u.primary) rel.primaryKey = u.columns;
    rel.uniqueSets.push([...u.columns].sort());
  }

  const functions = new Map<string, Func[]>();
  for (const f of fns.rows) {
    const fn = toFunction(f, byOid, schema);
    functions.set(f.name, [...(functions.get(f.name) ?? []), fn]);
    if (fn.rowOf && fn.result.kind !== 'void') relations.get(fn.rowOf)?.computed.set(fn.name, fn);
  }
  const names = new Map<string, string>();
  for (const a of attributes.rows) names.set(`${a.rel}/${a.num}`, a.name);
  const origins = viewOrigins(views.rows, byOid, names);
  inheritUniqueKeys(relations, origins);
  return { schema, relations, foreignKeys: [...fks.rows, ...viewForeignKeys(fks.rows, origins)], functions };
}

/** For each view: its columns that are plain columns of a table, as view column → table and column. */
type Origins = Map<string, { table: string; columns: Map<string, string> }[]>;

function viewOrigins(
  views: ViewRow[],
  byOid: Map<string, { name: string; exposed: boolean; kind: string; columns: Column[] }>,
  names: Map<string, string>,
): Origins {
  const out: Origins = new Map();
  for (const v of views) {
    const byTable = new Map<string, Map<string, string>>();
    for (const entry of topLevelTargets(v.action)) {
      const m = [...entry.matchAll(/:resname (\S+) :ressortgroupref \d+ :resorigtbl (\d+) :resorigcol (\d+)/g)].pop();
      if (!m || m[2] === '0') continue;
      const table = byOid.get(m[2]!);
      const column = names.get(`${m[2]}/${m[3]}`);
      if (!table?.exposed || !column) continue;
      const cols = byTable.get(table.name) ?? new Map<string, string>();
      cols.set(column, m[1]!);
      byTable.set(table.name, cols);
    }
    out.set(
      v.name,
      [...byTable].map(([table, columns]) => ({ table, columns })),
    );
  }
  return out;
}

/** The target entries of a rule's outermost query (not those of its subqueries or sublinks). */
function topLevelTargets(action: string): string[] {
  const entries: string[] = [];
  let depth = 0;
  let start = -1;
  for (let i = 0; i < action.length; i++) {
    const ch = action[i];
    if (ch === '\\') i++;
    else if (ch === '{') {
      depth++;
      // A view's rule is one select, so its only entries at this depth are its output columns.
      if (depth === 2 && action.startsWith('{TARGETENTRY', i)) start = i;
    } else if (ch === '}') {
      if (depth === 2 && start >= 0) {
        entries.push(action.slice(start, i + 1));
        start = -1;
      }
      depth--;
    }
  }
  return entries;
}

/** A view shows the unique keys of its table whose columns it shows. */
function inheritUniqueKeys(relations: Map<string, Relation>, origins: Origins) {
  for (const [view, sources] of origins) {
    const rel = relations.get(view);
    if (!rel) continue;
    for (const { table, columns } of sources) {
      for (const set of relations.get(table)?.uniqueSets ?? []) {
        if (set.every((c) => columns.has(c))) rel.uniqueSets.push(set.map((c) => columns.get(c)!).sort());
      }
    }
  }
}

/** Each foreign key again for every view that shows its columns, on either side or both. */
function viewForeignKeys(fks: ForeignKey[], origins: Origins): ForeignKey[] {
  const sides = (table: string, cols: string[]) => {
    const out = [{ name: table, cols, view: false }];
    for (const [view, sources] of origins) {
      for (const s of sources) {
        if (s.table === table && cols.every((c) => s.columns.has(c))) {
          out.push({ name: view, cols: cols.map((c) => s.columns.get(c)!), view: true });
        }
      }
    }
    return out;
  };
  const out: ForeignKey[] = [];
  for (const fk of fks) {
    for (const from of sides(fk.from, fk.fromColumns)) {
      for (const to of sides(fk.to, fk.toColumns)) {
        if (!from.view && !to.view) continue;
        out.push({
          name: fk.name,
          from: from.name,
          fromColumns: from.cols,
          to: to.name,
          toColumns: to.cols,
          viaView: true,
        });
      }
    }
  }
  return out;
}

function toFunction(
  f: FunctionRow,
  byOid: Map<string, { name: string; exposed: boolean; kind: string; columns: Column[] }>,
  schema: string,
): Func {
  const modes = f.argmodes.length ? f.argmodes : f.argtypes.map(() => 'i');
  const params: FunctionParam[] = [];
  const outputs: Column[] = [];
  let tableMode = false;
  modes.forEach((mode, i) => {
    const name = f.argnames[i] ?? '';
    const type = f.argtypes[i] ?? 'unknown';
    if (mode === 'i' || mode === 'b' || mode === 'v') params.push({ name, type, hasDefault: false });
    if (mode === 'o' || mode === 'b' || mode === 't') outputs.push({ name, type });
    if (mode === 't') tableMode = true;
  });
  // Defaults belong to the last pronargdefaults input parameters.
  params.forEach((p, i) => {
    p.hasDefault = i >= params.length - f.ndefaults;
  });
  const unnamed = params.length === 1 && params[0]!.name === '' ? params[0]!.type : undefined;
  const takesBody = unnamed !== undefined && /^jsonb?$/.test(unnamed);
  const takesText = unnamed === 'text' || unnamed === 'xml' ? unnamed : undefined;
  const first = f.firstrelid ? byOid.get(f.firstrelid) : undefined;
  const rowOf = first?.exposed && RELATION_KINDS[first.kind] && f.nargs - f.ndefaults <= 1 ? first.name : undefined;

  let result: FunctionResult;
  const composite = f.typtype === 'c' ? byOid.get(f.relid) : undefined;
  if (f.void) result = { kind: 'void' };
  else if (composite) {
    result = {
      kind: 'rows',
      set: f.set,
      columns: composite.columns,
      relation: composite.exposed && RELATION_KINDS[composite.kind] ? composite.name : undefined,
    };
  } else if (outputs.length > 1 || tableMode) result = { kind: 'rows', set: f.set, columns: outputs };
  else result = { kind: 'scalar', set: f.set };
  return { schema, name: f.name, params, takesBody, takesText, result, rowOf };
}

/** The catalog of each exposed schema, by name, in the order the setting gives them (the first is the default). */
export type Catalogs = ReadonlyMap<string, Catalog>;

export async function loadCatalogs(db: Queryable, schemas: readonly string[]): Promise<Catalogs> {
  const out = new Map<string, Catalog>();
  for (const schema of schemas) out.set(schema, await loadCatalog(db, schema));
  return out;
}
