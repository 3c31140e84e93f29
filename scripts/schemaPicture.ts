// A readable picture of the schema the migrations build: for each schema its types, tables (with
// columns, constraints, indexes, row-level security, policies, triggers and grants), views,
// functions with their grants, and what is published to realtime. Only what the migrations add to
// or change in the platform (what a hosted project already has) is shown, so the picture is the
// project's own schema; every list is sorted by name, so the text changes only when the schema does.
import type { Queryable } from '../server/src/db/database.ts';

/** One object of the picture, under the schema it belongs to. */
export interface SchemaEntry {
  schema: string;
  /** What the object is, unique within its schema, e.g. `table messages` or `function f(int)`. */
  key: string;
  text: string;
}

const HIDDEN_SCHEMAS = `('pg_catalog', 'information_schema', 'pg_toast', 'supabase_migrations')`;
const USER_NAMESPACE = `n.nspname not in ${HIDDEN_SCHEMAS} and n.nspname not like 'pg_temp%' and n.nspname not like 'pg_toast%'`;

const ident = (name: string) => (/^[a-z_][a-z0-9_]*$/.test(name) ? name : `"${name.replace(/"/g, '""')}"`);

interface Grant {
  grantee: string;
  privilege: string;
  columns?: string;
}

/** `grant … to …;` lines, one per grantee, privileges in a fixed order. */
function grantLines(grants: Grant[], on: string): string[] {
  const byGrantee = new Map<string, string[]>();
  for (const g of grants) {
    const what = g.columns ? `${g.privilege.toLowerCase()} (${g.columns})` : g.privilege.toLowerCase();
    byGrantee.set(g.grantee, [...(byGrantee.get(g.grantee) ?? []), what]);
  }
  return [...byGrantee.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([grantee, privileges]) => `grant ${privileges.sort().join(', ')} on ${on} to ${grantee};`);
}

const ACL_GRANTS = (acl: string, fallback: string, owner: string) => `
  select case when a.grantee = 0 then 'public' else r.rolname end as grantee, a.privilege_type as privilege
  from aclexplode(coalesce(${acl}, acldefault('${fallback}', ${owner}))) a
  left join pg_roles r on r.oid = a.grantee
  where a.grantee <> ${owner}`;

async function schemas(db: Queryable): Promise<SchemaEntry[]> {
  const { rows } = await db.query<{ name: string; grants: Grant[] | null }>(`
    select n.nspname as name,
      (select json_agg(g) from (${ACL_GRANTS('n.nspacl', 'n', 'n.nspowner')}) g) as grants
    from pg_namespace n where ${USER_NAMESPACE}`);
  return rows.map((s) => ({
    schema: s.name,
    key: 'schema',
    text: [`create schema ${ident(s.name)};`, ...grantLines(s.grants ?? [], `schema ${ident(s.name)}`)].join('\n'),
  }));
}

async function types(db: Queryable): Promise<SchemaEntry[]> {
  const { rows } = await db.query<{ schema: string; name: string; kind: string; def: string }>(`
    select n.nspname as schema, t.typname as name, t.typtype as kind,
      case t.typtype
        when 'e' then (select string_agg(quote_literal(e.enumlabel), ', ' order by e.enumsortorder)
                       from pg_enum e where e.enumtypid = t.oid)
        when 'd' then format_type(t.typbasetype, t.typtypmod) || coalesce((
                       select ' ' || string_agg(pg_get_constraintdef(c.oid), ' ' order by c.conname)
                       from pg_constraint c where c.contypid = t.oid), '')
        else (select string_agg(quote_ident(a.attname) || ' ' || format_type(a.atttypid, a.atttypmod), ', ' order by a.attnum)
              from pg_attribute a where a.attrelid = t.typrelid and a.attnum > 0 and not a.attisdropped)
      end as def
    from pg_type t join pg_namespace n on n.oid = t.typnamespace
    where ${USER_NAMESPACE}
      and (t.typtype in ('e', 'd') or (t.typtype = 'c' and (select relkind from pg_class where oid = t.typrelid) = 'c'))`);
  return rows.map((t) => ({
    schema: t.schema,
    key: `type ${t.name}`,
    text:
      t.kind === 'e'
        ? `create type ${ident(t.schema)}.${ident(t.name)} as enum (${t.def});`
        : t.kind === 'd'
          ? `create domain ${ident(t.schema)}.${ident(t.name)} as ${t.def};`
          : `create type ${ident(t.schema)}.${ident(t.name)} as (${t.def});`,
  }));
}

interface RelationRow {
  oid: number;
  schema: string;
  name: string;
  kind: string;
  rls: boolean;
  force_rls: boolean;
  options: string[] | null;
  view_def: string | null;
  comment: string | null;
  grants: Grant[] | null;
}

async function relations(db: Queryable): Promise<SchemaEntry[]> {
  const { rows } = await db.query<RelationRow>(`
    select c.oid::int as oid, n.nspname as schema, c.relname as name, c.relkind as kind,
      c.relrowsecurity as rls, c.relforcerowsecurity as force_rls, c.reloptions as options,
      case when c.relkind in ('v', 'm') then pg_get_viewdef(c.oid, true) end as view_def,
      obj_description(c.oid, 'pg_class') as comment,
      (select json_agg(g) from (${ACL_GRANTS('c.relacl', 'r', 'c.relowner')}) g) as grants
    from pg_class c join pg_namespace n on n.oid = c.relnamespace
    where ${USER_NAMESPACE} and c.relkind in ('r', 'p', 'v', 'm', 'S')
      and not exists (select 1 from pg_depend d where d.objid = c.oid and d.deptype in ('a', 'i') and c.relkind = 'S')`);

  const oids = rows.map((r) => r.oid);
  if (oids.length === 0) return [];
  const [columns, constraints, indexes, policies, triggers, columnGrants] = await Promise.all([
    db.query<{ rel: number; name: string; def: string; comment: string | null }>(
      `
      select a.attrelid::int as rel, quote_ident(a.attname) as name,
        quote_ident(a.attname) || ' ' || format_type(a.atttypid, a.atttypmod)
        || case when a.attidentity = 'a' then ' generated always as identity'
                when a.attidentity = 'd' then ' generated by default as identity' else '' end
        || case when a.attgenerated = 's' then ' generated always as (' || pg_get_expr(d.adbin, d.adrelid) || ') stored'
                when d.adbin is not null then ' default ' || pg_get_expr(d.adbin, d.adrelid) else '' end
        || case when a.attnotnull then ' not null' else '' end as def,
        col_description(a.attrelid, a.attnum) as comment
      from pg_attribute a left join pg_attrdef d on d.adrelid = a.attrelid and d.adnum = a.attnum
      where a.attrelid = any($1) and a.attnum > 0 and not a.attisdropped
      order by a.attrelid, a.attnum`,
      [oids],
    ),
    db.query<{ rel: number; name: string; def: string }>(
      `select conrelid::int as rel, conname as name, pg_get_constraintdef(oid, true) as def
       from pg_constraint where conrelid = any($1) and contype <> 'n' order by conrelid, conname`,
      [oids],
    ),
    db.query<{ rel: number; def: string }>(
      `select i.indrelid::int as rel, pg_get_indexdef(i.indexrelid) as def
       from pg_index i join pg_class ic on ic.oid = i.indexrelid
       where i.indrelid = any($1) and not exists (select 1 from pg_constraint c where c.conindid = i.indexrelid)
       order by i.indrelid, ic.relname`,
      [oids],
    ),
    db.query<{
      rel: number;
      name: string;
      permissive: boolean;
      cmd: string;
      roles: string[];
      qual: string | null;
      check: string | null;
    }>(
      `select p.polrelid::int as rel, p.polname as name, p.polpermissive as permissive, p.polcmd as cmd,
         coalesce((select array_agg(case when r = 0 then 'public' else (select rolname from pg_roles where oid = r) end order by 1)
                   from unnest(p.polroles) r), '{}') as roles,
         pg_get_expr(p.polqual, p.polrelid, true) as qual, pg_get_expr(p.polwithcheck, p.polrelid, true) as check
       from pg_policy p where p.polrelid = any($1) order by p.polrelid, p.polname`,
      [oids],
    ),
    db.query<{ rel: number; def: string; enabled: string; name: string }>(
      `select tgrelid::int as rel, tgname as name, pg_get_triggerdef(oid, true) as def, tgenabled as enabled
       from pg_trigger where tgrelid = any($1) and not tgisinternal order by tgrelid, tgname`,
      [oids],
    ),
    db.query<{ rel: number; grantee: string; privilege: string; columns: string }>(
      `select a.attrelid::int as rel, case when g.grantee = 0 then 'public' else r.rolname end as grantee,
         g.privilege_type as privilege, string_agg(quote_ident(a.attname), ', ' order by a.attnum) as columns
       from pg_attribute a cross join lateral aclexplode(a.attacl) g left join pg_roles r on r.oid = g.grantee
       where a.attrelid = any($1) and a.attacl is not null
       group by 1, 2, 3`,
      [oids],
    ),
  ]);
  const of = <T extends { rel: number }>(list: T[], oid: number) => list.filter((x) => x.rel === oid);
  const POLICY_COMMANDS: Record<string, string> = { r: 'select', a: 'insert', w: 'update', d: 'delete', '*': 'all' };

  return rows.flatMap((r) => {
    const name = `${ident(r.schema)}.${ident(r.name)}`;
    const label = r.kind === 'S' ? 'sequence' : r.view_def !== null ? 'view' : 'table';
    const key = `${label} ${r.name}`;
    // A table's parts are entries of their own, so a policy or trigger the migrations put on a
    // platform table shows without the table it is on.
    const parts: SchemaEntry[] = [];
    const part = (suffix: string, lines: string[]) => {
      if (lines.length > 0)
        parts.push({ schema: r.schema, key: suffix ? `${key} ${suffix}` : key, text: lines.join('\n') });
    };
    if (r.kind === 'S') {
      part('', [`create sequence ${name};`]);
    } else if (r.view_def !== null) {
      const options = r.options?.length ? ` with (${r.options.join(', ')})` : '';
      part('', [
        `create ${r.kind === 'm' ? 'materialized view' : 'view'} ${name}${options} as\n${r.view_def.trimEnd()}`,
      ]);
    } else {
      const body = [
        ...of(columns.rows, r.oid).map((c) => c.def),
        ...of(constraints.rows, r.oid).map((c) => `constraint ${ident(c.name)} ${c.def}`),
      ];
      part('', [`create table ${name} (\n  ${body.join(',\n  ')}\n);`]);
      part(
        '1 indexes',
        of(indexes.rows, r.oid).map((i) => `${i.def};`),
      );
      part('2 row security', [
        ...(r.rls ? [`alter table ${name} enable row level security;`] : []),
        ...(r.force_rls ? [`alter table ${name} force row level security;`] : []),
      ]);
      for (const p of of(policies.rows, r.oid)) {
        part(`3 policy ${p.name}`, [
          [
            `create policy ${ident(p.name)} on ${name}${p.permissive ? '' : ' as restrictive'}`,
            `  for ${POLICY_COMMANDS[p.cmd] ?? p.cmd} to ${p.roles.join(', ')}`,
            ...(p.qual ? [`  using (${p.qual})`] : []),
            ...(p.check ? [`  with check (${p.check})`] : []),
          ].join('\n') + ';',
        ]);
      }
      for (const t of of(triggers.rows, r.oid)) {
        part(`4 trigger ${t.name}`, [
          `${t.def};`,
          ...(t.enabled === 'D' ? [`alter table ${name} disable trigger ${ident(t.name)};`] : []),
        ]);
      }
    }
    part('5 comment', [
      ...(r.comment ? [`comment on table ${name} is ${quoteLiteral(r.comment)};`] : []),
      ...of(columns.rows, r.oid)
        .filter((c) => c.comment)
        .map((c) => `comment on column ${name}.${c.name} is ${quoteLiteral(c.comment ?? '')};`),
    ]);
    part('6 grants', [
      ...grantLines(r.grants ?? [], `${r.kind === 'S' ? 'sequence' : 'table'} ${name}`),
      ...grantLines(of(columnGrants.rows, r.oid), `table ${name}`),
    ]);
    return parts;
  });
}

const quoteLiteral = (text: string) => `'${text.replace(/'/g, "''")}'`;

async function functions(db: Queryable): Promise<SchemaEntry[]> {
  const { rows } = await db.query<{ schema: string; signature: string; def: string; grants: Grant[] | null }>(`
    select n.nspname as schema, p.proname || '(' || pg_get_function_identity_arguments(p.oid) || ')' as signature,
      pg_get_functiondef(p.oid) as def,
      (select json_agg(g) from (${ACL_GRANTS('p.proacl', 'f', 'p.proowner')}) g) as grants
    from pg_proc p join pg_namespace n on n.oid = p.pronamespace
    where ${USER_NAMESPACE} and p.prokind in ('f', 'p')
      and not exists (select 1 from pg_depend d where d.objid = p.oid and d.deptype = 'e')`);
  return rows.map((f) => ({
    schema: f.schema,
    key: `function ${f.signature}`,
    text: [`${f.def.trimEnd()};`, ...grantLines(f.grants ?? [], `function ${ident(f.schema)}.${f.signature}`)].join(
      '\n',
    ),
  }));
}

async function publications(db: Queryable): Promise<SchemaEntry[]> {
  const { rows } = await db.query<{ pubname: string; schemaname: string; tablename: string }>(
    'select pubname, schemaname, tablename from pg_publication_tables',
  );
  return rows.map((p) => ({
    schema: p.schemaname,
    key: `publication ${p.pubname} ${p.tablename}`,
    text: `alter publication ${ident(p.pubname)} add table ${ident(p.schemaname)}.${ident(p.tablename)};`,
  }));
}

async function buckets(db: Queryable): Promise<SchemaEntry[]> {
  const exists = await db.query<{ ok: boolean }>(`select to_regclass('storage.buckets') is not null as ok`);
  if (!exists.rows[0]?.ok) return [];
  const { rows } = await db.query<{ id: string; row: string }>(
    `select id, row_to_json(b)::text as row from (
       select id, name, public, file_size_limit, allowed_mime_types from storage.buckets) b`,
  );
  return rows.map((b) => ({ schema: 'storage', key: `bucket ${b.id}`, text: `-- bucket ${b.row}` }));
}

/** Every object of the database, as the picture shows it. */
export async function schemaEntries(db: Queryable): Promise<SchemaEntry[]> {
  // Every name in the definitions then carries its schema.
  await db.query(`set search_path = ''`);
  const parts = await Promise.all([
    schemas(db),
    types(db),
    relations(db),
    functions(db),
    publications(db),
    buckets(db),
  ]);
  return parts.flat();
}

/** The parts of one table (`table t`, `table t 3 policy p`) are written without a blank line between. */
const sameObject = (a: string, b: string) => a.split(' ').slice(0, 2).join(' ') === b.split(' ').slice(0, 2).join(' ');

const ORDER = ['schema', 'type', 'sequence', 'table', 'view', 'function', 'publication', 'bucket'];
const rank = (key: string) => ORDER.indexOf(key.split(' ')[0] ?? '');

/**
 * The picture's files, one per schema: what `entries` has that `platform` (the same database with
 * only the platform schema) does not have in the same form.
 */
export function schemaFiles(entries: SchemaEntry[], platform: SchemaEntry[]): Map<string, string> {
  const before = new Map(platform.map((e) => [`${e.schema} ${e.key}`, e.text]));
  const changed = entries.filter((e) => before.get(`${e.schema} ${e.key}`) !== e.text);
  const files = new Map<string, string>();
  for (const schema of [...new Set(changed.map((e) => e.schema))].sort()) {
    const own = changed
      .filter((e) => e.schema === schema)
      .sort((a, b) => rank(a.key) - rank(b.key) || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    files.set(
      `${schema}.sql`,
      `-- Generated by \`npm run gen:schema\` from the schema the migrations build: do not edit.\n\n` +
        own.map((e, i) => (i > 0 && !sameObject(own[i - 1]?.key ?? '', e.key) ? '\n' : '') + e.text).join('\n') +
        '\n',
    );
  }
  return files;
}
