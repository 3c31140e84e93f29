import type { Queryable } from '../../server/src/db/database.ts';

export interface Finding {
  rule:
    | 'rls_disabled_in_public'
    | 'policy_exists_rls_disabled'
    | 'security_definer_view'
    | 'function_search_path_mutable'
    | 'rls_policy_always_true'
    | 'auth_rls_initplan'
    | 'unindexed_foreign_keys'
    | 'security_definer_function_executable'
    | 'rls_enabled_no_policy'
    | 'public_bucket_allows_listing'
    | 'auth_users_exposed'
    | 'sensitive_columns_exposed';
  object: string;
}

// Column names that hold what no other user (let alone a stranger) should read.
const SENSITIVE_COLUMN = '(password|passwd|secret|token|api_?key|iban|card_?number|cvv|national_?(code|id)|ssn)';

/**
 * The checks of Supabase's security and performance advisor that the project must pass, run
 * over the catalog (and, for bucket listing, tried out). `schemas` are the project's own
 * schemas (exposed and private); `public` is the one the API exposes. Run inside a
 * transaction: the bucket probe writes a file and takes it back with a savepoint.
 */
export async function advisorFindings(q: Queryable, schemas: string[]): Promise<Finding[]> {
  const run = async (rule: Finding['rule'], sql: string) =>
    (await q.query<{ object: string }>(sql, [schemas])).rows.map((r) => ({ rule, object: r.object }));

  const tablesWithoutRls = run(
    'rls_disabled_in_public',
    `select n.nspname || '.' || c.relname as object
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = any($1) and n.nspname = 'public' and c.relkind in ('r', 'p')
        and not c.relrowsecurity`,
  );
  const policiesWithoutRls = run(
    'policy_exists_rls_disabled',
    `select p.schemaname || '.' || p.tablename || ':' || p.policyname as object
       from pg_policies p
       join pg_namespace n on n.nspname = p.schemaname
       join pg_class c on c.relnamespace = n.oid and c.relname = p.tablename
      where (p.schemaname = any($1) or p.schemaname = 'storage') and not c.relrowsecurity`,
  );
  const definerViews = run(
    'security_definer_view',
    `select n.nspname || '.' || c.relname as object
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = any($1) and c.relkind in ('v', 'm')
        and not coalesce(c.reloptions && array['security_invoker=true', 'security_invoker=on', 'security_invoker=1'], false)`,
  );
  const mutableSearchPath = run(
    'function_search_path_mutable',
    `select n.nspname || '.' || p.proname || '(' || pg_get_function_identity_arguments(p.oid) || ')' as object
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace
      where n.nspname = any($1)
        and not exists (select 1 from pg_depend d where d.objid = p.oid and d.deptype = 'e')
        and not exists (select 1 from unnest(coalesce(p.proconfig, '{}')) cfg where cfg like 'search_path=%')`,
  );
  const alwaysTrueWrites = run(
    'rls_policy_always_true',
    `select p.schemaname || '.' || p.tablename || ':' || p.policyname as object
       from pg_policies p
      where (p.schemaname = any($1) or p.schemaname = 'storage')
        and p.cmd in ('INSERT', 'UPDATE', 'DELETE', 'ALL')
        and not (p.roles @> array['service_role']::name[] and cardinality(p.roles) = 1)
        and (trim(coalesce(p.qual, '')) = 'true' or trim(coalesce(p.with_check, '')) = 'true')`,
  );
  // A bare auth.uid() in a policy is evaluated once per row; wrapped in a select it is an
  // init plan evaluated once per statement. Postgres prints the wrapped form as
  // "( SELECT auth.uid() AS uid)".
  const bareAuthCalls = (async () => {
    const { rows } = await q.query<{ object: string; expr: string }>(
      `select p.schemaname || '.' || p.tablename || ':' || p.policyname as object,
              coalesce(p.qual, '') || ' ' || coalesce(p.with_check, '') as expr
         from pg_policies p
        where p.schemaname = any($1) or p.schemaname = 'storage'`,
      [schemas],
    );
    return rows
      .filter(({ expr }) => {
        const unwrapped = expr
          .replace(/SELECT\s+auth\.\w+\(\)\s+AS\s+\w+/g, '')
          .replace(/SELECT\s+current_setting\([^)]*\)\s+AS\s+\w+/g, '');
        return /\bauth\.\w+\(\)|current_setting\(/.test(unwrapped);
      })
      .map(({ object }) => ({ rule: 'auth_rls_initplan' as const, object }));
  })();
  const unindexedForeignKeys = run(
    'unindexed_foreign_keys',
    `select n.nspname || '.' || c.relname || ':' || con.conname as object
       from pg_constraint con
       join pg_class c on c.oid = con.conrelid
       join pg_namespace n on n.oid = c.relnamespace
      where con.contype = 'f' and n.nspname = any($1)
        and not exists (
          select 1 from pg_index i
           where i.indrelid = con.conrelid
             and (select array_agg(k order by k) from unnest((i.indkey::int2[])[0:cardinality(con.conkey) - 1]) k)
                 = (select array_agg(k order by k) from unnest(con.conkey) k)
        )`,
  );

  // Definer rights run as the owner: anon may run none, and in the exposed schema signed-in
  // users call invoker wrappers, never definer code directly. Trigger functions are not callable.
  const definerExecutable = run(
    'security_definer_function_executable',
    `select n.nspname || '.' || p.proname || '(' || pg_get_function_identity_arguments(p.oid) || ')' as object
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace
      where n.nspname = any($1) and p.prosecdef and p.prorettype <> 'trigger'::regtype
        and ((has_function_privilege('anon', p.oid, 'execute') and has_schema_privilege('anon', n.oid, 'usage'))
             or (n.nspname = 'public' and has_function_privilege('authenticated', p.oid, 'execute')))`,
  );
  const rlsWithoutPolicy = run(
    'rls_enabled_no_policy',
    `select n.nspname || '.' || c.relname as object
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = any($1) and n.nspname = 'public' and c.relkind in ('r', 'p') and c.relrowsecurity
        and not exists (select 1 from pg_policy pol where pol.polrelid = c.oid)
        and (has_table_privilege('anon', c.oid, 'select, insert, update, delete')
             or has_table_privilege('authenticated', c.oid, 'select, insert, update, delete'))`,
  );
  const authUsersExposed = run(
    'auth_users_exposed',
    `select n.nspname || '.' || c.relname as object
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = any($1) and n.nspname = 'public' and c.relkind in ('v', 'm')
        and (has_table_privilege('anon', c.oid, 'select') or has_table_privilege('authenticated', c.oid, 'select'))
        and exists (
          select 1 from pg_depend d join pg_rewrite r on r.oid = d.objid
           where r.ev_class = c.oid and d.refobjid = 'auth.users'::regclass)
     union all
     select n.nspname || '.' || p.proname || '(' || pg_get_function_identity_arguments(p.oid) || ')'
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace
      where n.nspname = any($1) and n.nspname = 'public' and p.prosecdef and p.prosrc ~* 'auth[[:space:]]*[.][[:space:]]*users'
        and (has_function_privilege('anon', p.oid, 'execute') or has_function_privilege('authenticated', p.oid, 'execute'))`,
  );
  const sensitiveColumns = run(
    'sensitive_columns_exposed',
    `select n.nspname || '.' || c.relname || '.' || a.attname as object
       from pg_attribute a
       join pg_class c on c.oid = a.attrelid
       join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = any($1) and n.nspname = 'public' and c.relkind in ('r', 'p', 'v', 'm') and a.attnum > 0 and not a.attisdropped
        and a.attname ~* '${SENSITIVE_COLUMN}'
        and (has_column_privilege('anon', c.oid, a.attnum, 'select')
             or (not c.relrowsecurity and has_column_privilege('authenticated', c.oid, a.attnum, 'select')))`,
  );

  const findings = (
    await Promise.all([
      tablesWithoutRls,
      policiesWithoutRls,
      definerViews,
      mutableSearchPath,
      alwaysTrueWrites,
      bareAuthCalls,
      unindexedForeignKeys,
      definerExecutable,
      rlsWithoutPolicy,
      authUsersExposed,
      sensitiveColumns,
    ])
  ).flat();
  return [...findings, ...(await listedPublicBuckets(q))];
}

/**
 * A public bucket needs no read rule for its addresses; one that lets a signed-in stranger (or
 * anyone) read its rows through the API lets them list every file. Tried out: a file in a
 * folder of nobody, looked for as anon and as a signed-in user of no relation to it.
 */
async function listedPublicBuckets(q: Queryable): Promise<Finding[]> {
  const { rows: buckets } = await q.query<{ id: string }>(`select id from storage.buckets where public order by id`);
  const out: Finding[] = [];
  for (const { id } of buckets) {
    await q.query('savepoint advisor_bucket_probe');
    try {
      const folder = crypto.randomUUID();
      await q.query(`insert into storage.objects (bucket_id, name) values ($1, $2)`, [id, `${folder}/probe.png`]);
      for (const role of ['anon', 'authenticated']) {
        await q.query(`select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)`, [
          role,
          JSON.stringify({ role, sub: crypto.randomUUID() }),
        ]);
        const { rows } = await q.query(`select 1 from storage.objects where bucket_id = $1 and name like $2`, [
          id,
          `${folder}/%`,
        ]);
        if (rows.length) {
          out.push({ rule: 'public_bucket_allows_listing', object: `storage.${id}` });
          break;
        }
      }
    } finally {
      await q.query('rollback to savepoint advisor_bucket_probe');
    }
  }
  return out;
}
