import type { Relation } from './catalog.ts';
import { columnMissing, RestError } from './errors.ts';
import { BINARY_OPERATORS, type Filter, type OrderTerm, TEXT_SEARCH, type Test } from './parse-filter.ts';
import type { FieldRef } from './scan.ts';
import { arrayLiteral, ident, type Params, qualified } from './sql.ts';

/** A relation as one level of a statement refers to it. */
export interface Target {
  rel: Relation;
  alias: string;
}

// Casts a select may ask for; anything else is refused rather than spliced into SQL.
const CAST_TYPES = new Set([
  'text',
  'varchar',
  'char',
  'citext',
  'int',
  'integer',
  'int2',
  'int4',
  'int8',
  'smallint',
  'bigint',
  'numeric',
  'decimal',
  'real',
  'float4',
  'float8',
  'bool',
  'boolean',
  'date',
  'time',
  'timetz',
  'timestamp',
  'timestamptz',
  'interval',
  'uuid',
  'json',
  'jsonb',
  'bytea',
]);

export function castSql(expr: string, type: string): string {
  if (!CAST_TYPES.has(type.replace(/\[\]$/, '').toLowerCase())) {
    throw new RestError(
      400,
      'PGRST100',
      `failed to parse select parameter (cast to "${type}")`,
      `"${type}" is not a type a column can be cast to here`,
    );
  }
  return `${expr}::${type.toLowerCase()}`;
}

/** A computed field: a function of the whole row returning one value, read like a column. */
export function computedField(t: Target, name: string): string | undefined {
  if (t.rel.columns.has(name)) return undefined;
  const fn = t.rel.computed.get(name);
  if (!fn || fn.result.kind !== 'scalar' || fn.result.set) return undefined;
  return `${qualified(fn.schema, fn.name)}(${t.alias}::${qualified(t.rel.schema, t.rel.name)})`;
}

export function fieldSql(t: Target, f: FieldRef, params: Params): string {
  const computed = computedField(t, f.name);
  if (!computed && !t.rel.columns.has(f.name)) throw columnMissing(t.rel.name, f.name);
  let sql = computed ?? `${t.alias}.${ident(f.name)}`;
  for (const step of f.json) {
    const key = typeof step.key === 'number' ? `(${step.key})` : `${params.add(step.key)}::text`;
    sql = `(${sql}${step.arrow}${key})`;
  }
  return sql;
}

const likePattern = (op: string, v: string) => (op === 'like' || op === 'ilike' ? v.replaceAll('*', '%') : v);

function testSql(lhs: string, test: Test, params: Params): string {
  switch (test.op) {
    case 'in':
      return `${lhs} = any(${params.add(arrayLiteral(test.values))})`;
    case 'is':
      return `${lhs} is ${test.value === 'not_null' ? 'not null' : test.value}`;
    case 'fts':
    case 'plfts':
    case 'phfts':
    case 'wfts': {
      const config = test.config === undefined ? '' : `${params.add(test.config)}::regconfig, `;
      return `${lhs} @@ ${TEXT_SEARCH[test.op]}(${config}${params.add(test.value)})`;
    }
    default: {
      const op = BINARY_OPERATORS[test.op];
      if ('quantifier' in test) {
        const values = test.values.map((v) => likePattern(test.op, v));
        return `${lhs} ${op} ${test.quantifier}(${params.add(arrayLiteral(values))})`;
      }
      return `${lhs} ${op} ${params.add(likePattern(test.op, test.value))}`;
    }
  }
}

export function filterSql(t: Target, f: Filter, params: Params): string {
  const sql =
    f.kind === 'condition'
      ? testSql(fieldSql(t, f.field, params), f.test, params)
      : `(${f.children.map((c) => filterSql(t, c, params)).join(f.op === 'and' ? ' and ' : ' or ')})`;
  return f.negate ? `not (${sql})` : sql;
}

/** `embedField` gives the SQL of a to-one embed's column, for terms that order by one. */
export function orderSql(
  t: Target,
  terms: OrderTerm[],
  params: Params,
  embedField: (embed: string, field: FieldRef) => string,
): string {
  return terms
    .map((o) => {
      const expr = o.embed === undefined ? fieldSql(t, o.field, params) : embedField(o.embed, o.field);
      return `${expr} ${o.desc ? 'desc' : 'asc'}${o.nulls ? ` nulls ${o.nulls}` : ''}`;
    })
    .join(', ');
}
