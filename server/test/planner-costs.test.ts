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

  it("reads an owner's first page from that owner's rows, not by filtering everyone's", async () => {
    const auth = {
      role: 'authenticated' as const,
      claims: { sub: owners[0], role: 'authenticated' },
      userId: owners[0],
      token: '',
    };
    const { rows } = await b.backend.runAsRole(auth, {
      sql: 'explain (analyze, format json) select id, title, created_at from public.shared_items order by id limit 20',
      params: [],
    });
    const cell = rows[0]!['QUERY PLAN'];
    const [{ Plan: plan }] = (typeof cell === 'string' ? JSON.parse(cell) : cell) as [{ Plan: PlanNode }];
    // Every row the table's scans looked at, kept or thrown away by the row rule.
    const looked = (node: PlanNode): number =>
      (node['Relation Name'] === 'shared_items'
        ? (node['Actual Rows'] + (node['Rows Removed by Filter'] ?? 0)) * node['Actual Loops']
        : 0) + (node.Plans ?? []).reduce((sum, child) => sum + looked(child), 0);
    expect(plan['Actual Rows']).toBe(20);
    // The page's 20 rows, where filtering all owners' rows in id order looks at about 50 times as many.
    expect(looked(plan)).toBeLessThanOrEqual(40);
  });
});

interface PlanNode {
  'Relation Name'?: string;
  'Actual Rows': number;
  'Actual Loops': number;
  'Rows Removed by Filter'?: number;
  Plans?: PlanNode[];
}
