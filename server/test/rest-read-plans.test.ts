import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../src/app.ts';
import { createTestUser, startTestBackend, type TestUser } from './backend.ts';

// Reads of one address are planned once and the plan kept: these cases ask for the same
// address again and again, varying only what must still change the answer.
let b: RunningBackend;
let owners: TestUser[];

beforeAll(async () => {
  b = await startTestBackend();
  const athlete = (full_name: string) => ({ metadata: { role: 'athlete', full_name } });
  owners = [await createTestUser(b, athlete('شاگرد یک')), await createTestUser(b, athlete('شاگرد دو'))];
  await b.db.exec(`
    create table public.rest_t_notes (id int primary key, owner uuid not null, body text not null);
    alter table public.rest_t_notes enable row level security;
    create policy own on public.rest_t_notes for select to authenticated using (owner = (select auth.uid()));
    grant select on public.rest_t_notes to authenticated;
  `);
  await b.db.query(
    `insert into public.rest_t_notes values (1, $1, 'یادداشت یک'), (2, $1, 'یادداشت دو'), (3, $2, 'یادداشت سه')`,
    [owners[0]!.id, owners[1]!.id],
  );
});
afterAll(() => b.close());

interface ReadCase {
  name: string;
  headers: Record<string, string>;
  method: string;
  status: number;
  range?: string;
  /** How many rows, an error code, or 'none' for no body at all. */
  body: number | string;
}

const ADDRESS = '/rest/v1/rest_t_notes?select=id,body&order=id.asc';

function read(who: TestUser, headers: Record<string, string> = {}, method = 'GET', address = ADDRESS) {
  return fetch(`${b.url}${address}`, {
    method,
    headers: { apikey: b.anonKey, authorization: `Bearer ${who.token}`, ...headers },
  });
}

describe('a read asked for again', () => {
  it("gives each caller their own rows, by the caller's rules, not the first caller's", async () => {
    for (let round = 0; round < 2; round++) {
      const [mine, theirs] = await Promise.all(owners.map((o) => read(o).then((r) => r.json())));
      expect(mine).toEqual([
        { id: 1, body: 'یادداشت یک' },
        { id: 2, body: 'یادداشت دو' },
      ]);
      expect(theirs).toEqual([{ id: 3, body: 'یادداشت سه' }]);
    }
  });

  it.each<ReadCase>([
    { name: 'the plain read', headers: {}, method: 'GET', status: 200, range: '0-1/*', body: 2 },
    { name: 'a count', headers: { prefer: 'count=exact' }, method: 'GET', status: 200, range: '0-1/2', body: 2 },
    { name: 'HEAD', headers: { prefer: 'count=exact' }, method: 'HEAD', status: 200, range: '0-1/2', body: 'none' },
    {
      name: 'one object',
      headers: { accept: 'application/vnd.pgrst.object+json' },
      method: 'GET',
      status: 406,
      range: undefined,
      body: 'PGRST116',
    },
    {
      name: 'another schema',
      headers: { 'accept-profile': 'private' },
      method: 'GET',
      status: 406,
      range: undefined,
      body: 'PGRST106',
    },
    { name: 'the plain read once more', headers: {}, method: 'GET', status: 200, range: '0-1/*', body: 2 },
  ])('answers $name as asked, after the others were planned', async ({ headers, method, status, range, body }) => {
    // Each case runs twice: once planned, once from the kept plan.
    for (let round = 0; round < 2; round++) {
      const res = await read(owners[0]!, headers, method);
      expect(res.status).toBe(status);
      if (range) expect(res.headers.get('content-range')).toBe(range);
      const text = await res.text();
      if (body === 'none') expect(text).toBe('');
      else if (typeof body === 'number') expect(JSON.parse(text)).toHaveLength(body);
      else expect(JSON.parse(text).code).toBe(body);
    }
  });

  it('asks one object of a read that finds one, by its own filter', async () => {
    const single = { accept: 'application/vnd.pgrst.object+json' };
    const res = await read(owners[1]!, single);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ id: 3, body: 'یادداشت سه' });
    const other = await read(owners[0]!, single, 'GET', `${ADDRESS}&id=eq.2`);
    expect(await other.json()).toEqual({ id: 2, body: 'یادداشت دو' });
  });

  it('is planned again once the schema is reloaded, so a table dropped since is not found rather than failing', async () => {
    await b.db.exec(
      `create table public.rest_t_gone (id int primary key); grant select on public.rest_t_gone to authenticated;`,
    );
    await b.db.exec(`notify pgrst, 'reload schema'`);
    const address = '/rest/v1/rest_t_gone?select=id';
    await expect.poll(async () => (await read(owners[0]!, {}, 'GET', address)).status).toBe(200);
    expect((await read(owners[0]!, {}, 'GET', address)).status).toBe(200);
    await b.db.exec(`drop table public.rest_t_gone`);
    await b.db.exec(`notify pgrst, 'reload schema'`);
    // A kept plan would run against the missing table (42P01); a new one finds no such table.
    await expect.poll(async () => (await (await read(owners[0]!, {}, 'GET', address)).json()).code).toBe('PGRST205');
  });
});
