import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../src/app.ts';
import { onPostgres, startTestBackend } from './backend.ts';

let b: RunningBackend;

// A REST request's statements go to PostgreSQL as one batch; these are the ways a batch can
// leave a pooled connection in a state the next request would inherit.
describe.runIf(onPostgres())('batches on a small pool', () => {
  beforeAll(async () => {
    b = await startTestBackend({ databasePoolSize: 2 });
    await b.db.exec(`create table public.pg_batch (id int primary key, note text)`);
  });
  afterAll(() => b?.close());

  const insert = (id: number, note: string) => ({
    sql: 'insert into public.pg_batch (id, note) values ($1, $2)',
    params: [String(id), note],
  });

  it('hands every connection back clean after failures, refusals and successes at once', async () => {
    const outcomes = await Promise.allSettled(
      Array.from({ length: 30 }, (_, i) => {
        if (i % 3 === 0)
          // The second statement fails: the first must not stay behind.
          return b.db.runTextTransaction([insert(1000 + i, 'lost'), insert(1000 + i, 'duplicate')]);
        if (i % 3 === 1)
          return b.db.runTextTransaction([insert(2000 + i, 'refused')], () => {
            throw new Error('refused');
          });
        return b.db.runTextTransaction([
          insert(i, 'kept'),
          { sql: `select current_setting('role') as role`, params: [] },
        ]);
      }),
    );
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(10);
    const { rows } = await b.db.query<{ note: string; n: string }>(
      'select note, count(*) as n from public.pg_batch group by note',
    );
    expect(rows).toEqual([{ note: 'kept', n: '10' }]);
    // Neither connection is left inside a transaction or with a role of a request.
    const after = await Promise.all(
      [1, 2, 3, 4].map(() =>
        b.db.runTextTransaction([{ sql: 'select txid_current_if_assigned() as tx, current_user as who', params: [] }]),
      ),
    );
    for (const [r] of after) expect(r!.rows[0]).toEqual({ tx: null, who: 'postgres' });
  });

  it('binds values, however much they look like SQL', async () => {
    const note = `x'); drop table public.pg_batch; --`;
    await b.db.runTextTransaction([insert(5000, note)]);
    const { rows } = await b.db.query<{ note: string }>('select note from public.pg_batch where id = 5000');
    expect(rows).toEqual([{ note }]);
  });
});
