import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../src/app.ts';
import { startTestBackend } from './backend.ts';

// The one-round transactions REST requests run in: semantics must match db.transaction.
let b: RunningBackend;

beforeAll(async () => {
  b = await startTestBackend();
  await b.db.exec(`
    create table public.rest_tt (id int primary key, label text, amount numeric, big int8);
    alter table public.rest_tt enable row level security;
    create policy mine on public.rest_tt for all to authenticated
      using (label = (select auth.uid())::text) with check (label = (select auth.uid())::text);
    grant select, insert, update, delete on public.rest_tt to authenticated;
  `);
});
afterAll(() => b.close());

const ids = async () =>
  (await b.db.query<{ id: number }>('select id from public.rest_tt order by id')).rows.map((r) => r.id);
const auth = (sub: string) => ({
  role: 'authenticated' as const,
  claims: { sub, role: 'authenticated' },
  userId: sub,
  token: '',
});

describe('text transactions', () => {
  it('commits all statements, or none when one fails', async () => {
    await b.db.runTextTransaction([
      { sql: 'insert into public.rest_tt (id, label) values ($1, $2)', params: ['1', 'a'] },
      { sql: 'insert into public.rest_tt (id, label) values ($1, $2)', params: ['2', 'b'] },
    ]);
    await expect(
      b.db.runTextTransaction([
        { sql: 'insert into public.rest_tt (id, label) values ($1, $2)', params: ['3', 'c'] },
        { sql: 'insert into public.rest_tt (id, label) values ($1, $2)', params: ['1', 'again'] },
      ]),
    ).rejects.toMatchObject({ code: '23505' });
    expect(await ids()).toEqual([1, 2]);
  });

  it('rolls back when the check refuses the results, and commits when it accepts', async () => {
    const insert = { sql: 'insert into public.rest_tt (id, label) values ($1, $2) returning id', params: ['4', 'd'] };
    await expect(
      b.db.runTextTransaction([insert], (r) => {
        expect(r[0]!.rows).toEqual([{ id: 4 }]);
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(await ids()).toEqual([1, 2]);
    const results = await b.db.runTextTransaction([insert], () => {});
    expect(results[0]).toEqual({ rows: [{ id: 4 }], affectedRows: 1 });
    expect(await ids()).toEqual([1, 2, 4]);
  });

  it('types parameters from their use and reads values as db.query does', async () => {
    const [r] = await b.db.runTextTransaction([
      {
        sql: 'select $1::int + 1 as n, $2 = any($3::text[]) as hit, $4::numeric as amount, $5::int8 as big, $6::jsonb as doc, $7::bool as flag',
        params: ['41', 'b', '{a,b}', '1.50', '9007199254740993', '{"k":[1]}', 'false'],
      },
    ]);
    expect(r!.rows).toEqual([
      (
        await b.db.query(
          `select 42 as n, true as hit, 1.50::numeric as amount, 9007199254740993::int8 as big, '{"k":[1]}'::jsonb as doc, false as flag`,
        )
      ).rows[0],
    ]);
  });

  it('keeps working when a table changes under a statement seen before', async () => {
    const select = { sql: 'select * from public.rest_tt where id = $1', params: ['1'] };
    expect((await b.db.runTextTransaction([select]))[0]!.rows).toEqual([
      { id: 1, label: 'a', amount: null, big: null },
    ]);
    await b.db.exec(`alter table public.rest_tt add column note text default 'n'`);
    expect((await b.db.runTextTransaction([select]))[0]!.rows).toEqual([
      { id: 1, label: 'a', amount: null, big: null, note: 'n' },
    ]);
  });

  it('prepares statements again after DEALLOCATE ALL', async () => {
    const select = { sql: 'select $1::int * 2 as v', params: ['21'] };
    await b.db.runTextTransaction([select]);
    await b.db.exec('deallocate all');
    expect((await b.db.runTextTransaction([select]))[0]!.rows).toEqual([{ v: 42 }]);
  });

  it('reports a statement that fails to prepare the same way every time', async () => {
    const bad = { sql: 'select * from public.rest_tt_missing', params: [] };
    for (let i = 0; i < 2; i++) await expect(b.db.runTextTransaction([bad])).rejects.toMatchObject({ code: '42P01' });
    await b.db.exec('create table public.rest_tt_missing (x int)');
    expect((await b.db.runTextTransaction([bad]))[0]!.rows).toEqual([]);
  });

  it('keeps answering correctly past the number of statements it keeps prepared', async () => {
    const first = { sql: `select $1::int as v, 'first' as which`, params: ['1'] };
    await b.db.runTextTransaction([first]);
    for (let i = 0; i < 520; i++) await b.db.runTextTransaction([{ sql: `select ${i} as v`, params: [] }]);
    expect((await b.db.runTextTransaction([first]))[0]!.rows).toEqual([{ v: 1, which: 'first' }]);
  });

  it('delivers notifications sent inside', async () => {
    const got: string[] = [];
    const stop = await b.db.listen('rest_tt_channel', (p) => got.push(p));
    await b.db.runTextTransaction([{ sql: `select pg_notify('rest_tt_channel', $1)`, params: ['hi'] }]);
    await expect.poll(() => got).toEqual(['hi']);
    await stop();
  });
});

describe('runAsRole', () => {
  it('runs the statement as the caller, and as nobody once it ends', async () => {
    const sub = '00000000-0000-0000-0000-00000000000a';
    await b.db.exec(`insert into public.rest_tt (id, label) values (10, '${sub}'), (11, 'someone else')`);
    const r = await b.backend.runAsRole(auth(sub), {
      sql: `select current_user as who, auth.uid() as uid, array(select id from public.rest_tt order by id) as visible`,
      params: [],
    });
    expect(r.rows).toEqual([{ who: 'authenticated', uid: sub, visible: [10] }]);
    // The next statement on the same connection: a request's batch goes where the last went
    // when nothing else is in flight.
    const [after] = await b.db.runTextTransaction([
      { sql: `select current_user as who, current_setting('request.jwt.claims', true) as claims`, params: [] },
    ]);
    expect(after!.rows).toEqual([{ who: 'postgres', claims: '' }]);
  });

  it('applies row-level security to writes and undoes them on a refused check', async () => {
    const sub = '00000000-0000-0000-0000-00000000000b';
    const insert = { sql: 'insert into public.rest_tt (id, label) values ($1, $2)', params: ['20', 'not me'] };
    await expect(b.backend.runAsRole(auth(sub), insert)).rejects.toMatchObject({ code: '42501' });
    const own = { sql: 'insert into public.rest_tt (id, label) values ($1, $2)', params: ['21', sub] };
    await expect(
      b.backend.runAsRole(auth(sub), own, () => {
        throw new Error('no');
      }),
    ).rejects.toThrow('no');
    expect(await ids()).not.toContain(21);
  });
});
