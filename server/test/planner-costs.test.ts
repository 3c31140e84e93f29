import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../src/app.ts';
import { startTestBackend } from './backend.ts';

// A table many users share, each reading the first page of their own rows, with rows of all
// owners interleaved as they come in over time.
describe('the planner of the local backend', () => {
  let b: RunningBackend;
  const owners = Array.from({ length: 50 }, () => randomUUID());
  beforeAll(async () => {
    b = await startTestBackend();
    await b.db.exec(`
      create table public.shared_items (id bigint generated always as identity primary key, owner uuid not null, title text not null, created_at timestamptz not null default now());
      create index shared_items_owner_id on public.shared_items (owner, id);
      alter table public.shared_items enable row level security;
      create policy own on public.shared_items for select to authenticated using (owner = (select auth.uid()));
      grant select on public.shared_items to authenticated;`);
    await b.db.query(
      `insert into public.shared_items (owner, title) select ($1::uuid[])[1 + g % 50], 'item ' || g from generate_series(1, 20000) g`,
      [owners],
    );
    await b.db.exec('analyze public.shared_items');
  });
  afterAll(() => b.close());

  it("reads an owner's first page through the owner's index, not by filtering everyone's rows", async () => {
    const auth = {
      role: 'authenticated' as const,
      claims: { sub: owners[0], role: 'authenticated' },
      userId: owners[0],
      token: '',
    };
    const { rows } = await b.backend.runAsRole(auth, {
      sql: 'explain select id, title, created_at from public.shared_items order by id limit 20',
      params: [],
    });
    const plan = rows.map((r) => r['QUERY PLAN']).join('\n');
    expect(plan).toContain('Index Scan using shared_items_owner_id');
    expect(plan).not.toContain('Filter');
  });
});
