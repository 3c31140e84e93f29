import type { Catalog, Relation } from './catalog.ts';
import { castSql, computedField, fieldSql, filterSql, orderSql, type Target } from './conditions.ts';
import { RestError } from './errors.ts';
import type { Scope } from './parse-query.ts';
import type { SelectItem } from './parse-select.ts';
import { findRelationship, joinCondition, parentColumns } from './relationships.ts';
import { fieldLabel } from './scan.ts';
import { ident, type Params, qualified } from './sql.ts';

/** A lateral join producing one embed's JSON; `check` keeps a parent row only when it matched (`!inner`). */
export interface Join {
  sql: string;
  inner: boolean;
  check: string;
}

export interface Level {
  select: string;
  joins: Join[];
  /** The columns of the level's own relation the select reads, or `*` for all of them. */
  columns: Set<string> | '*';
}

export const joinsSql = (joins: Join[]) => joins.map((j) => ` ${j.sql}`).join('');
export const innerChecks = (joins: Join[]) => joins.filter((j) => j.inner).map((j) => j.check);
export const whereSql = (conds: string[]) => (conds.length ? ` where ${conds.join(' and ')}` : '');

type Embed = Extract<SelectItem, { kind: 'embed' }>;

/** `items(count)`: the number of related rows, when the table has no column of that name. */
const isCountOnly = (item: Embed, target: Relation) =>
  item.items.length === 1 &&
  item.items[0]!.kind === 'column' &&
  item.items[0]!.field.name === 'count' &&
  item.items[0]!.field.json.length === 0 &&
  !target.columns.has('count');

/**
 * Turns a parsed select with its scoped filters into SQL, one level per embedded resource.
 * Every name is looked up in the catalog; values go to `params`.
 */
export class ReadCompiler {
  private n = 0;
  private readonly used = new Set<string>(['']);

  constructor(
    readonly catalog: Catalog,
    readonly params: Params,
    private readonly scopes: Map<string, Scope>,
  ) {}

  alias(prefix: string): string {
    return `_${prefix}${++this.n}`;
  }

  private scope(path: string[]): Scope | undefined {
    const key = path.join('.');
    this.used.add(key);
    return this.scopes.get(key);
  }

  where(t: Target, path: string[]): string[] {
    return (this.scope(path)?.filters ?? []).map((f) => filterSql(t, f, this.params));
  }

  orderBy(t: Target, path: string[]): string {
    const order = this.scope(path)?.order;
    return order?.length ? ` order by ${orderSql(t, order, this.params)}` : '';
  }

  /** Whether limit or offset is set for a path. */
  hasRange(path: string[]): boolean {
    const s = this.scopes.get(path.join('.'));
    return s?.limit !== undefined || !!s?.offset;
  }

  range(path: string[]): string {
    const s = this.scope(path);
    return `${s?.limit === undefined ? '' : ` limit ${s.limit}`}${s?.offset ? ` offset ${s.offset}` : ''}`;
  }

  level(t: Target, items: SelectItem[], path: string[]): Level {
    const parts: string[] = [];
    const joins: Join[] = [];
    const columns = new Set<string>();
    const embedKeys = new Set<string>();
    let star = false;
    for (const item of items) {
      if (item.kind === 'star') {
        star = true;
        parts.push(`${t.alias}.*`);
      } else if (item.kind === 'column') {
        const expr = fieldSql(t, item.field, this.params);
        // A computed field reads the whole row.
        if (computedField(t, item.field.name)) star = true;
        else columns.add(item.field.name);
        parts.push(`${item.cast ? castSql(expr, item.cast) : expr} as ${ident(item.alias ?? fieldLabel(item.field))}`);
      } else {
        const key = item.alias ?? item.name;
        if (embedKeys.has(key)) {
          throw new RestError(
            400,
            '42712',
            `table name "${key}" specified more than once`,
            null,
            'Give each embedding of the same relation an alias of its own',
          );
        }
        embedKeys.add(key);
        const { join, output, keys } = this.embed(t, item, path);
        joins.push(join);
        for (const k of keys) columns.add(k);
        // An embed without columns only filters its parents; it has no key in the answer.
        if (item.items.length) parts.push(`${output} as ${ident(key)}`);
      }
    }
    return { select: parts.join(', '), joins, columns: star ? '*' : columns };
  }

  /** How an embed reaches its rows: a foreign key (possibly through views), or a function of the parent row. */
  private source(parent: Target, item: Embed, alias: string) {
    const fn = parent.rel.computed.get(item.name);
    const target =
      fn?.result.kind === 'rows' && fn.result.relation ? this.catalog.relations.get(fn.result.relation) : undefined;
    if (fn && target && !item.hint) {
      const row = `${parent.alias}::${qualified('public', parent.rel.name)}`;
      const set = fn.result.kind === 'rows' && fn.result.set;
      return {
        target,
        toOne: !set,
        from: `${qualified('public', fn.name)}(${row}) as ${alias}`,
        // A function returning one row gives a row of nulls when it finds none.
        on: set ? undefined : `not (${alias} is null)`,
        // The function reads the whole parent row.
        keys: [...parent.rel.columns.keys()],
      };
    }
    const rel = findRelationship(this.catalog, parent.rel, item.name, item.hint);
    return {
      target: rel.target,
      toOne: rel.toOne,
      from: `${qualified('public', rel.target.name)} as ${alias}`,
      on: joinCondition(rel, parent.alias, alias),
      keys: parentColumns(rel),
    };
  }

  private embed(parent: Target, item: Embed, path: string[]): { join: Join; output: string; keys: string[] } {
    const childAlias = this.alias('r');
    const src = this.source(parent, item, childAlias);
    const rel = { target: src.target, toOne: src.toOne };
    const childPath = [...path, item.alias ?? item.name];
    const child: Target = { rel: rel.target, alias: childAlias };
    const e = this.alias('e');
    const x = this.alias('x');
    const { from, keys } = src;
    const on = src.on;

    if (isCountOnly(item, rel.target)) {
      const count = `json_build_object('count', count(*))`;
      const body = rel.toOne ? count : `json_build_array(${count})`;
      const conds = [...(on ? [on] : []), ...this.where(child, childPath)];
      return {
        join: {
          sql: `left join lateral (select ${body} as body from ${from}${whereSql(conds)}) as ${e} on true`,
          inner: item.inner,
          check: `(${e}.body${rel.toOne ? '' : '->0'}->>'count')::int8 > 0`,
        },
        output: `${e}.body`,
        keys,
      };
    }

    const lvl = this.level(child, item.items, childPath);
    const conds = [...(on ? [on] : []), ...this.where(child, childPath), ...innerChecks(lvl.joins)];
    const sub = `select ${lvl.select} from ${from}${joinsSql(lvl.joins)}${whereSql(conds)}${this.orderBy(child, childPath)}${this.range(childPath)}`;
    const agg = rel.toOne ? `to_json(${x})` : `json_agg(${x})`;
    return {
      join: {
        sql: `left join lateral (select ${agg} as body from (${sub}) as ${x}) as ${e} on true`,
        inner: item.inner,
        check: `${e}.body is not null`,
      },
      output: rel.toOne ? `${e}.body` : `coalesce(${e}.body, '[]')`,
      keys,
    };
  }

  /**
   * A read of `from` (a table, or rows gathered before) through the select, with the top
   * level's filters, order and range, and the statement counting every matching row.
   */
  read(t: Target, from: string, items: SelectItem[], count: boolean): { inner: string; totalSql?: string } {
    const lvl = this.level(t, items, []);
    const where = whereSql([...this.where(t, []), ...innerChecks(lvl.joins)]);
    const inner = `select ${lvl.select} from ${from}${joinsSql(lvl.joins)}${where}${this.orderBy(t, [])}${this.range([])}`;
    const totalSql = count
      ? `(select count(*) from ${from}${joinsSql(lvl.joins.filter((j) => j.inner))}${where})`
      : undefined;
    this.checkScopesUsed();
    return { inner, totalSql };
  }

  /** Filters or ordering aimed at an embed the select does not have would silently do nothing: refuse them. */
  checkScopesUsed() {
    for (const key of this.scopes.keys()) {
      if (this.used.has(key)) continue;
      const name = key.split('.').find((_, i, all) => !this.used.has(all.slice(0, i + 1).join('.'))) ?? key;
      throw new RestError(
        400,
        'PGRST108',
        `'${name}' is not an embedded resource in this request`,
        null,
        `Verify that '${name}' is included in the 'select' query parameter.`,
      );
    }
  }
}
