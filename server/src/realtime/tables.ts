import type { Queryable } from '../db/database.ts';

export interface ColumnInfo {
  name: string;
  /** The type's catalog name (int8, uuid, timestamptz, _text…), which realtime-js converts by. */
  type: string;
}

export interface TableInfo {
  schema: string;
  table: string;
  columns: ColumnInfo[];
  /** Each column's type as SQL spells it, for casting filter values to it. */
  sqlTypes: Map<string, string>;
  primaryKey: string[];
  /** The API roles granted SELECT on the table. */
  readers: Set<string>;
}

export const quoteIdent = (name: string) => `"${name.replaceAll('"', '""')}"`;

export const qualifiedName = (t: { schema: string; table: string }) => `${quoteIdent(t.schema)}.${quoteIdent(t.table)}`;

const tableKey = (schema: string, table: string) => `${schema}\u0000${table}`;

/** Column and primary-key facts of tables, read once and re-read when a subscriber joins. */
export interface TableCatalog {
  get(schema: string, table: string): Promise<TableInfo | null>;
  refresh(schema: string, table: string): Promise<TableInfo | null>;
}

export function createTableCatalog(db: Queryable): TableCatalog {
  const cache = new Map<string, TableInfo>();
  const refresh = async (schema: string, table: string) => {
    const { rows } = await db.query<{
      columns: (ColumnInfo & { sql_type: string })[];
      pk: string[] | null;
      readers: string[];
    }>(
      `select (select json_agg(json_build_object('name', a.attname, 'type', t.typname,
                                                 'sql_type', format_type(a.atttypid, null)) order by a.attnum)
                 from pg_catalog.pg_attribute a join pg_catalog.pg_type t on t.oid = a.atttypid
                where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped) as columns,
              (select array_agg(a.attname::text order by k.ord)
                 from pg_catalog.pg_index i
                 cross join unnest(i.indkey) with ordinality k(attnum, ord)
                 join pg_catalog.pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.attnum
                where i.indrelid = c.oid and i.indisprimary) as pk,
              array(select r from unnest(array['anon', 'authenticated', 'service_role']) r
                     where pg_catalog.has_table_privilege(r, c.oid, 'SELECT')) as readers
         from pg_catalog.pg_class c join pg_catalog.pg_namespace n on n.oid = c.relnamespace
        where n.nspname = $1 and c.relname = $2 and c.relkind in ('r', 'p')`,
      [schema, table],
    );
    const row = rows[0];
    if (!row) {
      cache.delete(tableKey(schema, table));
      return null;
    }
    const columns = row.columns ?? [];
    const info: TableInfo = {
      schema,
      table,
      columns: columns.map(({ name, type }) => ({ name, type })),
      sqlTypes: new Map(columns.map((c) => [c.name, c.sql_type])),
      primaryKey: row.pk ?? [],
      readers: new Set(row.readers),
    };
    cache.set(tableKey(schema, table), info);
    return info;
  };
  return {
    refresh,
    get: async (schema, table) => cache.get(tableKey(schema, table)) ?? refresh(schema, table),
  };
}
