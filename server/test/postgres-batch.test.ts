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

  it('answers each of the batches sent together on one connection with its own rows or its own failure', async () => {
    // Fresh texts, so that the batch that fails first would have prepared what the others use.
    const tag = String(Date.now());
    const read = (n: number) => ({ sql: `select ${n} * $1::int as n /* ${tag} */`, params: ['2'] });
    const outcomes = await Promise.allSettled(
      Array.from({ length: 12 }, (_, i) =>
        b.db.runTextTransaction(
          i % 4 === 0 ? [{ sql: 'select 1 / 0', params: [] }, read(i % 3)] : [read(i % 3), read(7)],
        ),
      ),
    );
    outcomes.forEach((o, i) => {
      if (i % 4 === 0) expect(o).toMatchObject({ status: 'rejected', reason: { code: '22012' } });
      else
        expect(o).toMatchObject({
          status: 'fulfilled',
          value: [{ rows: [{ n: 2 * (i % 3) }] }, { rows: [{ n: 14 }] }],
        });
    });
  });

  it('binds values, however much they look like SQL', async () => {
    const note = `x'); drop table public.pg_batch; --`;
    await b.db.runTextTransaction([insert(5000, note)]);
    const { rows } = await b.db.query<{ note: string }>('select note from public.pg_batch where id = 5000');
    expect(rows).toEqual([{ note }]);
  });
});
