import type { Catalog, Relation } from './catalog.ts';
import { castSql, computedField, fieldSql, filterSql, orderSql, type Target } from './conditions.ts';
import { RestError } from './errors.ts';
import type { Scope } from './parse-query.ts';
import type { SelectItem } from './parse-select.ts';
import { findManyToMany, findRelationship, joinCondition, parentColumns } from './relationships.ts';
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
  /** ` group by …` when the select has aggregates, grouping by everything else it reads. */
  groupBy: string;
  /** The keys of each output row, unless a `*` leaves them to the relation. */
  names?: string[];
}

/**
 * One output of a select: its SQL, its key, what a grouped query groups it by (none for an
 * aggregate), and for an embed's JSON the form a grouped query selects (jsonb).
 */
interface Part {
  sql: string;
  name?: string;
  grouped?: string;
  embed?: string;
}

/** Where an embed's rows come from, and the condition tying them to the parent row. */
interface Source {
  target: Relation;
  toOne: boolean;
  from: string;
  on?: string;
  keys: string[];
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
  /** To-one embeds by their path, for ordering by their columns. */
  private readonly toOne = new Map<string, { target: Target; from: string; on?: string }>();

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
    if (!order?.length) return '';
    return ` order by ${orderSql(t, order, this.params, (embed, field) => {
      const found = this.toOne.get([...path, embed].join('.'));
      if (!found) {
        throw new RestError(
          400,
          'PGRST118',
          `A related order on '${embed}' is not possible`,
          `'${embed}' is not a to-one embedded resource of this request`,
          `Verify that '${embed}' is included in the 'select' query parameter as a to-one embed.`,
        );
      }
      const on = found.on ? ` where ${found.on}` : '';
      return `(select ${fieldSql(found.target, field, this.params)} from ${found.from}${on} limit 1)`;
    })}`;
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
    const parts: Part[] = [];
    const joins: Join[] = [];
    const columns = new Set<string>();
    const embedKeys = new Set<string>();
    let star = false;
    for (const item of items) {
      if (item.kind === 'star') {
        star = true;
        parts.push({ sql: `${t.alias}.*`, grouped: `${t.alias}.*` });
      } else if (item.kind === 'count') {
        const expr = item.cast ? castSql('count(*)', item.cast) : 'count(*)';
        parts.push({ sql: `${expr} as ${ident(item.alias ?? 'count')}`, name: item.alias ?? 'count' });
      } else if (item.kind === 'column') {
        const field = fieldSql(t, item.field, this.params);
        // A computed field reads the whole row.
        if (computedField(t, item.field.name)) star = true;
        else columns.add(item.field.name);
        const value = item.aggregate ? `${item.aggregate}(${field})` : field;
        const expr = item.cast ? castSql(value, item.cast) : value;
        const name = item.alias ?? item.aggregate ?? fieldLabel(item.field);
        parts.push({ sql: `${expr} as ${ident(name)}`, name, grouped: item.aggregate ? undefined : expr });
      } else {
        const key = item.alias ?? item.name;
        if (!item.spread && embedKeys.has(key)) {
          throw new RestError(
            400,
            '42712',
            `table name "${key}" specified more than once`,
            null,
            'Give each embedding of the same relation an alias of its own',
          );
        }
        embedKeys.add(key);
        const embedded = this.embed(t, item, path);
        joins.push(embedded.join);
        for (const k of embedded.keys) columns.add(k);
        parts.push(...embedded.parts);
      }
    }
    const aggregated = parts.some((p) => p.grouped === undefined && p.name !== undefined && !p.embed);
    let groupBy = '';
    if (aggregated) {
      const keys = parts.filter((p) => p.grouped !== undefined);
      groupBy = keys.length ? ` group by ${keys.map((p) => p.grouped).join(', ')}` : '';
    }
    const names = star ? undefined : parts.flatMap((p) => (p.name === undefined ? [] : [p.name]));
    // Grouped, a to-one embed's JSON is compared as jsonb (json has no equality).
    const select = parts.map((p) => (aggregated && p.embed ? p.embed : p.sql)).join(', ');
    return { select, joins, columns: star ? '*' : columns, groupBy, names };
  }

  /** How an embed reaches its rows: a foreign key (possibly through views or a junction table), or a function of the parent row. */
  private source(parent: Target, item: Embed, alias: string): Source {
    const fn = parent.rel.computed.get(item.name);
    const target =
      fn?.result.kind === 'rows' && fn.result.relation ? this.catalog.relations.get(fn.result.relation) : undefined;
    if (fn && target && !item.hint) {
      const row = `${parent.alias}::${qualified(parent.rel.schema, parent.rel.name)}`;
      const set = fn.result.kind === 'rows' && fn.result.set;
      return {
        target,
        toOne: !set,
        from: `${qualified(fn.schema, fn.name)}(${row}) as ${alias}`,
        // A function returning one row gives a row of nulls when it finds none.
        on: set ? undefined : `not (${alias} is null)`,
        // The function reads the whole parent row.
        keys: [...parent.rel.columns.keys()],
      };
    }
    const m2m = findManyToMany(this.catalog, parent.rel, item.name, item.hint);
    if (m2m) {
      const j = this.alias('j');
      const pairs = (cols: string[], other: string[], l: string, r: string) =>
        cols.map((c, i) => `${l}.${ident(c)} = ${r}.${ident(other[i]!)}`).join(' and ');
      return {
        target: m2m.target,
        toOne: false,
        from: `${qualified(m2m.target.schema, m2m.target.name)} as ${alias} join ${qualified(m2m.junction.schema, m2m.junction.name)} as ${j} on ${pairs(m2m.toTarget.fromColumns, m2m.toTarget.toColumns, j, alias)}`,
        on: pairs(m2m.toParent.fromColumns, m2m.toParent.toColumns, j, parent.alias),
        keys: m2m.toParent.toColumns,
      };
    }
    const rel = findRelationship(this.catalog, parent.rel, item.name, item.hint);
    return {
      target: rel.target,
      toOne: rel.toOne,
      from: `${qualified(rel.target.schema, rel.target.name)} as ${alias}`,
      on: joinCondition(rel, parent.alias, alias),
      keys: parentColumns(rel),
    };
  }

  private embed(parent: Target, item: Embed, path: string[]): { join: Join; parts: Part[]; keys: string[] } {
    const childAlias = this.alias('r');
    const src = this.source(parent, item, childAlias);
    const key = item.alias ?? item.name;
    const childPath = [...path, key];
    const child: Target = { rel: src.target, alias: childAlias };
    const e = this.alias('e');
    const x = this.alias('x');
    const { from, keys, on, toOne } = src;
    if (toOne) this.toOne.set([...path, key].join('.'), { target: child, from, on });
    const named = (output: string): Part[] =>
      item.items.length
        ? [
            {
              sql: `${output} as ${ident(key)}`,
              embed: `${output}::jsonb as ${ident(key)}`,
              grouped: `${output}::jsonb`,
            },
          ]
        : [];

    if (!item.spread && isCountOnly(item, src.target)) {
      const count = `json_build_object('count', count(*))`;
      const body = toOne ? count : `json_build_array(${count})`;
      const conds = [...(on ? [on] : []), ...this.where(child, childPath)];
      return {
        join: {
          sql: `left join lateral (select ${body} as body from ${from}${whereSql(conds)}) as ${e} on true`,
          inner: item.inner,
          check: `(${e}.body${toOne ? '' : '->0'}->>'count')::int8 > 0`,
        },
        parts: named(`${e}.body`),
        keys,
      };
    }

    const lvl = this.level(child, item.items, childPath);
    const conds = [...(on ? [on] : []), ...this.where(child, childPath), ...innerChecks(lvl.joins)];
    const sub = `select ${lvl.select} from ${from}${joinsSql(lvl.joins)}${whereSql(conds)}${lvl.groupBy}${this.orderBy(child, childPath)}${this.range(childPath)}`;
    if (item.spread) return { ...this.spread(item, toOne, lvl, sub, e, x), keys };
    const agg = toOne ? `to_json(${x})` : `json_agg(${x})`;
    return {
      join: {
        sql: `left join lateral (select ${agg} as body from (${sub}) as ${x}) as ${e} on true`,
        inner: item.inner,
        check: `${e}.body is not null`,
      },
      parts: named(toOne ? `${e}.body` : `coalesce(${e}.body, '[]')`),
      keys,
    };
  }

  /**
   * `...embed(cols)`: the embed's columns become the parent's. To-one they are its row's values
   * (null without one); to-many each is the array of its values over the related rows.
   */
  private spread(item: Embed, toOne: boolean, lvl: Level, sub: string, e: string, x: string) {
    const names = lvl.names;
    if (toOne) {
      const parts: Part[] = names
        ? names.map((n) => ({ sql: `${e}.${ident(n)}`, name: n, grouped: `${e}.${ident(n)}` }))
        : [{ sql: `${e}.*`, grouped: `${e}.*` }];
      // !inner keeps only parents with a related row: an inner lateral join does exactly that.
      const sql = `${item.inner ? 'join' : 'left join'} lateral (${sub}) as ${e} on true`;
      return { join: { sql, inner: item.inner, check: 'true' }, parts };
    }
    if (!names) {
      throw new RestError(
        400,
        'PGRST100',
        `failed to parse select parameter (...${item.name}(*))`,
        'A to-many spread embed names its columns',
      );
    }
    const cols = names.map((n) => `coalesce(json_agg(${x}.${ident(n)}), '[]') as ${ident(n)}`).join(', ');
    const sql = `left join lateral (select ${cols || 'null as _'} from (${sub}) as ${x}) as ${e} on true`;
    const check = names.length ? `json_array_length(${e}.${ident(names[0]!)}) > 0` : 'true';
    return {
      join: { sql, inner: item.inner, check },
      parts: names.map((n) => ({
        sql: `${e}.${ident(n)}`,
        name: n,
        embed: `${e}.${ident(n)}::jsonb as ${ident(n)}`,
        grouped: `${e}.${ident(n)}::jsonb`,
      })),
    };
  }

  /**
   * A read of `from` (a table, or rows gathered before) through the select, with the top
   * level's filters, order and range, and the statement counting every matching row.
   */
  read(t: Target, from: string, items: SelectItem[], count: boolean): { inner: string; totalSql?: string } {
    const lvl = this.level(t, items, []);
    const where = whereSql([...this.where(t, []), ...innerChecks(lvl.joins)]);
    const inner = `select ${lvl.select} from ${from}${joinsSql(lvl.joins)}${where}${lvl.groupBy}${this.orderBy(t, [])}${this.range([])}`;
    const matching = `${from}${joinsSql(lvl.groupBy ? lvl.joins : lvl.joins.filter((j) => j.inner))}${where}`;
    // Grouped, the total is the number of groups.
    const totalSql = !count
      ? undefined
      : lvl.groupBy
        ? `(select count(*) from (select 1 from ${matching}${lvl.groupBy}) as _g)`
        : `(select count(*) from ${matching})`;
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
