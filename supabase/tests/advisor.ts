import type { Queryable } from '../../server/src/db/database.ts';

export interface Finding {
  rule:
    | 'rls_disabled_in_public'
    | 'policy_exists_rls_disabled'
    | 'security_definer_view'
    | 'function_search_path_mutable'
    | 'rls_policy_always_true'
    | 'auth_rls_initplan'
    | 'unindexed_foreign_keys';
  object: string;
}

/**
 * The checks of Supabase's security and performance advisor that the project must pass, run
 * over the catalog. `schemas` are the project's own schemas (exposed and private).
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

  return (
    await Promise.all([
      tablesWithoutRls,
      policiesWithoutRls,
      definerViews,
      mutableSearchPath,
      alwaysTrueWrites,
      bareAuthCalls,
      unindexedForeignKeys,
    ])
  ).flat();
}
