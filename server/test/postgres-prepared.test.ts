import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../src/app.ts';
import { onPostgres, startTestBackend } from './backend.ts';

let b: RunningBackend;

// A batch's statements stay prepared on their connection: these are the ways a prepared
// statement could go stale or leak, on one connection so every batch meets what the last left.
describe.runIf(onPostgres())('prepared statements of batches', () => {
  beforeAll(async () => {
    b = await startTestBackend({ databasePoolSize: 1 });
    await b.db.exec(`create table public.pg_prep (id int primary key, note text)`);
  });
  afterAll(() => b?.close());

  const prepared = async () => {
    const [r] = await b.db.runTextTransaction([
      { sql: `select count(*)::int as n from pg_prepared_statements`, params: [] },
    ]);
    return r!.rows[0]!.n as number;
  };
  const select = { sql: 'select * from public.pg_prep order by id', params: [] };
  const noCheck = undefined;
  const passingCheck = () => {};

  it('prepares a statement once, however often it runs', async () => {
    const before = await prepared();
    for (let i = 0; i < 5; i++)
      await b.db.runTextTransaction([{ sql: 'select $1::int + 1 as n', params: [String(i)] }]);
    expect(await prepared()).toBe(before + 1);
  });

  it.each([
    ['without a check', noCheck],
    ['with a check', passingCheck],
  ])('answers with the new columns after the table changes under a prepared statement, %s', async (_, check) => {
    await b.db.exec(`delete from public.pg_prep; insert into public.pg_prep values (1, 'a')`);
    await b.db.runTextTransaction([select], check);
    await b.db.exec(`alter table public.pg_prep add column extra_${check ? 'c' : 'n'} int default 7`);
    const [r] = await b.db.runTextTransaction([select], check);
    expect(r!.rows[0]).toMatchObject({ id: 1, note: 'a', [`extra_${check ? 'c' : 'n'}`]: 7 });
  });

  it.each([
    ['a statement that does not parse', 'selec 1', /syntax error/],
    ['a statement that fails when it runs', 'select 1 / ($1::int - 1) as n', /division by zero/],
  ])('forgets nothing it should keep after %s', async (_, sql, message) => {
    const later = { sql: `select 'after' as n, $1::text as v`, params: ['x'] };
    for (let i = 0; i < 2; i++) {
      // Each time: the failing statement first, so the one after it is never prepared.
      await expect(b.db.runTextTransaction([{ sql, params: sql.includes('$1') ? ['1'] : [] }, later])).rejects.toThrow(
        message,
      );
    }
    const [r] = await b.db.runTextTransaction([later]);
    expect(r!.rows).toEqual([{ n: 'after', v: 'x' }]);
  });

  it('keeps a bounded number prepared on a connection', async () => {
    for (let i = 0; i < 260; i++) await b.db.runTextTransaction([{ sql: `select ${i} as n`, params: [] }]);
    expect(await prepared()).toBeLessThanOrEqual(201);
    const [r] = await b.db.runTextTransaction([{ sql: `select 259 as n`, params: [] }]);
    expect(r!.rows).toEqual([{ n: 259 }]);
  });
});
