import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../src/app.ts';
import { createTestUser, mintToken, serviceClient, startTestBackend, type TestUser } from './backend.ts';
import { type RestFixture, restFetch, setupRestFixture } from './fixtures/rest-fixture.ts';
import type { Database } from '../src/db/database.ts';
import { SchemaCache } from '../src/rest/schema-cache.ts';

let b: RunningBackend;
let f: RestFixture;

beforeAll(async () => {
  b = await startTestBackend();
  f = await setupRestFixture(b);
  await b.db.exec(`
    create table public.rest_t_canary (id int primary key, word text not null);
    insert into public.rest_t_canary values (1, 'alive');
    alter table public.rest_t_canary enable row level security;
    create policy read_all on public.rest_t_canary for select using (true);
    grant select, insert, update, delete on public.rest_t_canary to anon, authenticated;
  `);
});
afterAll(() => b.close());

const canaryIntact = async () =>
  expect((await b.db.query(`select id, word from public.rest_t_canary`)).rows).toEqual([{ id: 1, word: 'alive' }]);

describe('malformed requests', () => {
  const DROP = 'drop table rest_t_canary';
  it.each([
    ['an unknown operator', `/rest_t_profiles?city=foo.bar`, {}, 400, 'PGRST100'],
    ['an unknown filter column', `/rest_t_profiles?nope=eq.1`, {}, 400, '42703'],
    ['an unknown selected column', `/rest_t_profiles?select=id,nope`, {}, 400, '42703'],
    ['an unknown order column', `/rest_t_profiles?order=nope.desc`, {}, 400, '42703'],
    ['an unknown table', `/rest_t_nowhere`, {}, 404, 'PGRST205'],
    ['SQL after a selected column', `/rest_t_profiles?select=${encodeURIComponent(`id;${DROP}`)}`, {}, 400, 'PGRST100'],
    [
      'a quoted column closing early',
      `/rest_t_profiles?select=${encodeURIComponent(`"id" from rest_t_canary;--`)}`,
      {},
      400,
      'PGRST100',
    ],
    ['SQL in a cast', `/rest_t_profiles?select=${encodeURIComponent(`id::text);${DROP};--`)}`, {}, 400, 'PGRST100'],
    ['a cast to a type not offered', `/rest_t_profiles?select=id::regclass`, {}, 400, 'PGRST100'],
    [
      'SQL in a JSON path',
      `/rest_t_profiles?select=${encodeURIComponent(`settings->>'x');${DROP};--`)}`,
      {},
      400,
      'PGRST100',
    ],
    [
      'SQL in an embed hint',
      `/rest_t_programs?select=${encodeURIComponent(`*,rest_t_days!x);${DROP}(*)`)}`,
      {},
      400,
      'PGRST100',
    ],
    ['SQL in a filter column', `/rest_t_profiles?${encodeURIComponent(`id);${DROP};--`)}=eq.1`, {}, 400, 'PGRST100'],
    ['SQL in an order column', `/rest_t_profiles?order=${encodeURIComponent(`id;${DROP}`)}`, {}, 400, 'PGRST100'],
    [
      'SQL in an order direction',
      `/rest_t_profiles?order=${encodeURIComponent(`id.desc;${DROP}`)}`,
      {},
      400,
      'PGRST100',
    ],
    ['SQL in a limit', `/rest_t_profiles?limit=${encodeURIComponent(`1;${DROP}`)}`, {}, 400, 'PGRST100'],
    ['SQL after an in list', `/rest_t_profiles?city=${encodeURIComponent(`in.(a);${DROP};--`)}`, {}, 400, 'PGRST100'],
    [
      'SQL after a logic tree',
      `/rest_t_profiles?or=${encodeURIComponent(`(city.eq.a);${DROP})`)}`,
      {},
      400,
      'PGRST100',
    ],
    [
      'an is value other than null/true/false',
      `/rest_t_profiles?city=${encodeURIComponent(`is.null;${DROP}`)}`,
      {},
      400,
      'PGRST100',
    ],
    [
      'SQL in a text search configuration',
      `/rest_t_profiles?full_name=${encodeURIComponent(`fts(x');${DROP};--).a`)}`,
      {},
      400,
      'PGRST100',
    ],
    [
      'a text search configuration that does not exist',
      `/rest_t_profiles?full_name=${encodeURIComponent(`fts(x'--).a`)}`,
      {},
      400,
      '42704',
    ],
    ['a table name with SQL', `/${encodeURIComponent(`rest_t_canary;${DROP}`)}`, {}, 404, 'PGRST205'],
    [
      'SQL in on_conflict',
      `/rest_t_canary?on_conflict=${encodeURIComponent(`id) do nothing; ${DROP}; --`)}`,
      { method: 'POST', body: '{"id":2,"word":"x"}', headers: { prefer: 'resolution=merge-duplicates' } },
      400,
      'PGRST100',
    ],
    [
      'SQL in an on_conflict column name',
      `/rest_t_canary?on_conflict=${encodeURIComponent(`id;--drop`)}`,
      { method: 'POST', body: '{"id":2,"word":"x"}', headers: { prefer: 'resolution=merge-duplicates' } },
      400,
      '42703',
    ],
    [
      'SQL in an inserted column name',
      `/rest_t_canary`,
      { method: 'POST', body: JSON.stringify({ id: 3, [`word") values (9, 'x'); ${DROP}; --`]: 'x' }) },
      400,
      'PGRST204',
    ],
    [
      'SQL in the columns parameter',
      `/rest_t_canary?columns=${encodeURIComponent(`"id",word;${DROP}`)}`,
      { method: 'POST', body: '[{"id":4}]' },
      400,
      'PGRST100',
    ],
    [
      'an unknown name in the columns parameter',
      `/rest_t_canary?columns=${encodeURIComponent(`"id","word);--"`)}`,
      { method: 'POST', body: '[{"id":4}]' },
      400,
      'PGRST204',
    ],
    [
      'SQL in a function argument name',
      `/rpc/rest_t_add`,
      { method: 'POST', body: JSON.stringify({ a: 1, [`b => 1); ${DROP}; --`]: 2 }) },
      404,
      'PGRST202',
    ],
    [
      'SQL in a function name',
      `/rpc/${encodeURIComponent(`rest_t_add(1); ${DROP}; --`)}`,
      { method: 'POST', body: '{}' },
      404,
      'PGRST202',
    ],
    ['SQL in a GET argument value', `/rpc/rest_t_add?a=${encodeURIComponent(`1); ${DROP}; --`)}`, {}, 400, '22P02'],
    ['an embed filter on an embed not selected', `/rest_t_programs?rest_t_days.day_index=eq.1`, {}, 400, 'PGRST108'],
    ['a path below a table', `/rest_t_profiles/1`, {}, 404, 'PGRST125'],
  ] as const)('%s', async (_label, path, init, status, code) => {
    const r = await restFetch(b, path, { token: f.coach.token, ...init });
    const body = await r.json();
    expect({ status: r.status, code: body.code }).toEqual({ status, code });
    expect(typeof body.message).toBe('string');
    expect(Object.keys(body).sort()).toEqual(['code', 'details', 'hint', 'message']);
    await canaryIntact();
  });

  it.each([
    ['a filter value', `/rest_t_canary?word=eq.${encodeURIComponent(`x'; ${DROP}; --`)}`],
    ['an in list value', `/rest_t_canary?word=in.(${encodeURIComponent(`"x'); ${DROP}; --"`)})`],
    ['a JSON path key', `/rest_t_profiles?select=id&${encodeURIComponent(`settings->>lang'--`)}=eq.fa`],
    ['a like pattern', `/rest_t_canary?word=like.${encodeURIComponent(`*'; ${DROP}; --`)}`],
  ])('keeps SQL in %s as data', async (_label, path) => {
    const r = await restFetch(b, path);
    expect(r.status).toBe(200);
    expect(await r.json()).toEqual([]);
    await canaryIntact();
  });

  it('stores SQL sent as a value exactly', async () => {
    const word = `'); ${DROP}; -- "\\ {}`;
    const { data, error } = await serviceClient(b)
      .from('rest_t_canary')
      .insert({ id: 5, word })
      .select('word')
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({ word });
    await b.db.exec(`delete from public.rest_t_canary where id = 5`);
    await canaryIntact();
  });
});

describe('tokens and schemas', () => {
  it.each([
    ['an expired token', () => mintToken(b, f.coach.id, {}, -60), 'PGRST303'],
    ['a token signed with another secret', () => `${f.coach.token.slice(0, -4)}AAAA`, 'PGRST301'],
  ])('answers %s with 401', async (_label, token, code) => {
    const r = await restFetch(b, '/rest_t_profiles', { token: token() });
    expect(r.status).toBe(401);
    expect(await r.json()).toMatchObject({ code });
  });

  it('answers a request without an api key with 401', async () => {
    const r = await fetch(`${b.url}/rest/v1/rest_t_profiles`);
    expect(r.status).toBe(401);
    expect(await r.json()).toEqual({ message: 'No API key found in request' });
  });

  it.each([
    ['Accept-Profile on a read', 'GET', 'accept-profile'],
    ['Content-Profile on a write', 'POST', 'content-profile'],
  ])('refuses a schema that is not exposed in %s', async (_label, method, header) => {
    const r = await restFetch(b, '/rest_t_log', {
      method,
      token: b.serviceKey,
      headers: { [header]: 'auth' },
      ...(method === 'POST' ? { body: '{}' } : {}),
    });
    expect(r.status).toBe(406);
    expect(await r.json()).toEqual({
      code: 'PGRST106',
      details: null,
      hint: null,
      message: 'The schema must be one of the following: public, graphql_public',
    });
  });

  it('refuses media types it cannot give, and PUT', async () => {
    const html = await restFetch(b, '/rest_t_profiles', { headers: { accept: 'text/html' } });
    expect(html.status).toBe(406);
    expect(await html.json()).toMatchObject({ code: 'PGRST107' });
    const put = await restFetch(b, '/rest_t_log', { method: 'PUT', body: '{}' });
    expect(put.status).toBe(405);
  });
});

describe('catalog', () => {
  it('finds a table created after the first request', async () => {
    await restFetch(b, '/rest_t_profiles?limit=1');
    await b.db.exec(`create table public.rest_t_late (id int primary key, label text);
      insert into public.rest_t_late values (1, 'دیر'); grant select on public.rest_t_late to anon;`);
    const r = await restFetch(b, '/rest_t_late?select=label');
    expect(r.status).toBe(200);
    expect(await r.json()).toEqual([{ label: 'دیر' }]);
  });

  it('finds a column added at run time', async () => {
    await restFetch(b, '/rest_t_canary?limit=1');
    await b.db.exec(`alter table public.rest_t_canary add column extra text default 'e'`);
    const r = await restFetch(b, '/rest_t_canary?select=extra');
    expect(await r.json()).toEqual([{ extra: 'e' }]);
    await b.db.exec(`alter table public.rest_t_canary drop column extra`);
    await b.db.exec(`notify pgrst, 'reload schema'`);
  });

  it('reads the catalog again on a miss only when something was defined since', async () => {
    let loads = 0;
    const counting: Database = {
      ...b.db,
      query: (sql, params) => {
        if (sql.includes('pg_attribute a on a.attrelid = c.oid')) loads++;
        return b.db.query(sql, params);
      },
    };
    const cache = new SchemaCache(counting, ['public']);
    const first = await cache.get();
    expect(loads).toBe(1);
    const again = await Promise.all([cache.refreshAfter(first), cache.refreshAfter(first)]);
    expect(again).toEqual([first, first]);
    expect(loads).toBe(1);
    await b.db.exec(`create table public.rest_t_later (id int)`);
    const fresh = await cache.refreshAfter(first);
    expect(loads).toBe(2);
    expect(fresh.get('public')!.relations.has('rest_t_later')).toBe(true);
  });

  it('suggests the table meant by a near name', async () => {
    const r = await restFetch(b, '/rest_t_profile');
    expect(r.status).toBe(404);
    expect(await r.json()).toEqual({
      code: 'PGRST205',
      details: null,
      hint: "Perhaps you meant the table 'public.rest_t_profiles'",
      message: "Could not find the table 'public.rest_t_profile' in the schema cache",
    });
  });
});

describe('row-level security under load', () => {
  it('leaks no row across users in 200 concurrent requests', async () => {
    const users: TestUser[] = await Promise.all(
      [0, 1, 2, 3].map((i) => createTestUser(b, { phone: `+98912000020${i}`, metadata: { role: 'athlete' } })),
    );
    for (const [i, u] of users.entries()) {
      await b.db.query(
        `insert into public.rest_t_notes (owner, body) select $1, 'note ' || $2 || '-' || g from generate_series(1, $2::int + 2) g`,
        [u.id, i],
      );
    }
    const results = await Promise.all(
      Array.from({ length: 200 }, async (_, i) => {
        const u = users[i % users.length]!;
        const { data, error } = await u.client.from('rest_t_notes').select('owner, body');
        return { u, i: i % users.length, data, error };
      }),
    );
    for (const { u, i, data, error } of results) {
      expect(error).toBeNull();
      expect(data).toHaveLength(i + 2);
      expect(data!.every((n) => n.owner === u.id)).toBe(true);
    }
  });
});
