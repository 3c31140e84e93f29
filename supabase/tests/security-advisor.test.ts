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

  /** What the advisor finds after `sql`, in a transaction that is rolled back. */
  async function findingsAfter(sql: string): Promise<Finding[]> {
    const rollback = new Error('rollback');
    let found: Finding[] = [];
    await b.db
      .transaction(async (tx) => {
        if (sql) await tx.exec(sql);
        found = await advisorFindings(tx, PROJECT_SCHEMAS);
        throw rollback;
      })
      .catch((e) => {
        if (e !== rollback) throw e;
      });
    return found;
  }

  it('finds nothing in the migrated project schema', async () => {
    expect(await findingsAfter('')).toEqual([]);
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
    {
      rule: 'security_definer_function_executable',
      object: 'private.adv_anon_definer()',
      sql: `create function private.adv_anon_definer() returns int language sql security definer set search_path = ''
              as $$ select 1 $$;
            grant usage on schema private to anon;
            grant execute on function private.adv_anon_definer() to anon;`,
    },
    {
      rule: 'security_definer_function_executable',
      object: 'public.adv_exposed_definer()',
      sql: `create function public.adv_exposed_definer() returns int language sql security definer set search_path = ''
              as $$ select 1 $$;`,
    },
    {
      rule: 'rls_enabled_no_policy',
      object: 'public.adv_nopolicy',
      sql: `create table public.adv_nopolicy (id int primary key);
            alter table public.adv_nopolicy enable row level security;`,
    },
    {
      rule: 'public_bucket_allows_listing',
      object: 'storage.adv-public',
      sql: `insert into storage.buckets (id, name, public) values ('adv-public', 'adv-public', true);
            create policy adv_list on storage.objects for select to authenticated using (bucket_id = 'adv-public');`,
    },
    {
      rule: 'auth_users_exposed',
      object: 'public.adv_users',
      sql: `create view public.adv_users with (security_invoker = true) as select id, email from auth.users;`,
    },
    {
      rule: 'auth_users_exposed',
      object: 'public.adv_user_email(p uuid)',
      sql: `create function public.adv_user_email(p uuid) returns text language sql security definer set search_path = ''
              as $$ select email from auth.users where id = p $$;`,
    },
    {
      rule: 'sensitive_columns_exposed',
      object: 'public.adv_cards.card_number',
      sql: `create table public.adv_cards (id int primary key, card_number text);
            alter table public.adv_cards enable row level security;
            create policy adv_cards_select on public.adv_cards for select to anon using (id > 0);
            grant select on public.adv_cards to anon;`,
    },
  ];

  it.each(faults)('reports $rule for $object', async ({ rule, object, sql }) => {
    expect(await findingsAfter(sql)).toContainEqual({ rule, object });
  });

  it.each([
    {
      name: 'the wrapped form of auth.uid() in a policy',
      prefix: 'public.adv_ok',
      sql: `create table public.adv_ok (id int primary key, owner uuid);
          alter table public.adv_ok enable row level security;
          create index on public.adv_ok (owner);
          create policy own on public.adv_ok for select to authenticated using (owner = (select auth.uid()));`,
    },
    {
      name: "a public bucket whose API rows are each owner's own",
      prefix: 'storage.adv-own',
      sql: `insert into storage.buckets (id, name, public) values ('adv-own', 'adv-own', true);`,
    },
    {
      name: 'a table the API cannot reach that keeps RLS on without policies',
      prefix: 'public.adv_service_only',
      sql: `create table public.adv_service_only (id int primary key, token text);
            alter table public.adv_service_only enable row level security;
            revoke all on public.adv_service_only from anon, authenticated;`,
    },
  ])('accepts $name', async ({ prefix, sql }) => {
    expect((await findingsAfter(sql)).filter((f) => f.object.startsWith(prefix))).toEqual([]);
  });
});
