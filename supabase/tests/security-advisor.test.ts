import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../../server/src/app.ts';
import { startTestBackend } from '../../server/test/backend.ts';
import { advisorFindings, type Finding } from './advisor.ts';

const PROJECT_SCHEMAS = ['public', 'private'];

describe('database security advisor', () => {
  let b: RunningBackend;
  beforeAll(async () => {
    b = await startTestBackend();
  });
  afterAll(() => b.close());

  it('finds nothing in the migrated project schema', async () => {
    expect(await advisorFindings(b.db, PROJECT_SCHEMAS)).toEqual([]);
  });

  // Each fixture commits one fault; the advisor must name it. Run in a transaction that is
  // rolled back, so the project schema is untouched.
  const faults: { rule: Finding['rule']; object: string; sql: string }[] = [
    {
      rule: 'rls_disabled_in_public',
      object: 'public.adv_open',
      sql: 'create table public.adv_open (id int primary key);',
    },
    {
      rule: 'policy_exists_rls_disabled',
      object: 'public.adv_pol:p',
      sql: `create table public.adv_pol (id int primary key);
            create policy p on public.adv_pol for select to authenticated using (id > 0);`,
    },
    {
      rule: 'security_definer_view',
      object: 'public.adv_view',
      sql: 'create view public.adv_view as select 1 as one;',
    },
    {
      rule: 'function_search_path_mutable',
      object: 'public.adv_fn()',
      sql: 'create function public.adv_fn() returns int language sql as $$ select 1 $$;',
    },
    {
      rule: 'rls_policy_always_true',
      object: 'public.adv_true:anyone',
      sql: `create table public.adv_true (id int primary key);
            alter table public.adv_true enable row level security;
            create policy anyone on public.adv_true for insert to authenticated with check (true);`,
    },
    {
      rule: 'auth_rls_initplan',
      object: 'public.adv_bare:own',
      sql: `create table public.adv_bare (id int primary key, owner uuid);
            alter table public.adv_bare enable row level security;
            create index on public.adv_bare (owner);
            create policy own on public.adv_bare for select to authenticated using (owner = auth.uid());`,
    },
    {
      rule: 'unindexed_foreign_keys',
      object: 'public.adv_child:adv_child_parent_fkey',
      sql: `create table public.adv_parent (id int primary key);
            alter table public.adv_parent enable row level security;
            create table public.adv_child (id int primary key, parent int constraint adv_child_parent_fkey references public.adv_parent);
            alter table public.adv_child enable row level security;`,
    },
  ];

  it.each(faults)('reports $rule for $object', async ({ rule, object, sql }) => {
    const rollback = new Error('rollback');
    let found: Finding[] = [];
    await b.db
      .transaction(async (tx) => {
        await tx.exec(sql);
        found = await advisorFindings(tx, PROJECT_SCHEMAS);
        throw rollback;
      })
      .catch((e) => {
        if (e !== rollback) throw e;
      });
    expect(found).toContainEqual({ rule, object });
  });

  it('accepts the wrapped form of auth.uid() in a policy', async () => {
    const rollback = new Error('rollback');
    let found: Finding[] = [];
    await b.db
      .transaction(async (tx) => {
        await tx.exec(`create table public.adv_ok (id int primary key, owner uuid);
          alter table public.adv_ok enable row level security;
          create index on public.adv_ok (owner);
          create policy own on public.adv_ok for select to authenticated using (owner = (select auth.uid()));`);
        found = await advisorFindings(tx, PROJECT_SCHEMAS);
        throw rollback;
      })
      .catch((e) => {
        if (e !== rollback) throw e;
      });
    expect(found.filter((f) => f.object.startsWith('public.adv_ok'))).toEqual([]);
  });
});
