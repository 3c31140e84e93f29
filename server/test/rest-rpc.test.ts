import type { PostgrestSingleResponse, SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../src/app.ts';
import { clientFor, startTestBackend } from './backend.ts';
import { type RestFixture, restFetch, setupRestFixture } from './fixtures/rest-fixture.ts';

let b: RunningBackend;
let f: RestFixture;
let anon: SupabaseClient;

beforeAll(async () => {
  b = await startTestBackend();
  f = await setupRestFixture(b);
  anon = clientFor(b);
});
afterAll(() => b.close());

describe('results', () => {
  it.each([
    ['a scalar by POST', () => anon.rpc('rest_t_add', { a: 2, b: 3 }), 5],
    ['a scalar with a default argument left out', () => anon.rpc('rest_t_add', { a: 2 }), 3],
    ['a scalar by GET, arguments in the query', () => anon.rpc('rest_t_add', { a: 7, b: 1 }, { get: true }), 8],
    ['JSON as given', () => anon.rpc('rest_t_echo', { payload: { a: [1, 'دو'], b: null } }), { a: [1, 'دو'], b: null }],
    ['an array argument', () => anon.rpc('rest_t_sum_tags', { tags: ['a', 'b,c', '"d"'] }), 3],
    ['an array argument by GET', () => anon.rpc('rest_t_sum_tags', { tags: ['a', 'b'] }, { get: true }), 2],
    [
      'the whole body for one unnamed json parameter',
      () => anon.rpc('rest_t_whole', { any: 'thing' }),
      { any: 'thing' },
    ],
    ['a set of scalars as an array', () => anon.rpc('rest_t_numbers', { n: 3 }), [1, 2, 3]],
    ['the overload the argument names fit', () => anon.rpc('rest_t_over', { a: 1, b: 2 }), 'two'],
  ])('gives %s', async (_label, call, expected) => {
    const { data, error, status } = await call();
    expect(error).toBeNull();
    expect(status).toBe(200);
    expect(data).toEqual(expected);
  });

  it('gives a null scalar as null', async () => {
    const { data, error } = await anon.rpc('rest_t_whoami');
    expect(error).toBeNull();
    expect(data).toBeNull();
  });

  it('sees the caller through auth.uid()', async () => {
    const { data } = await f.athlete.client.rpc('rest_t_whoami');
    expect(data).toBe(f.athlete.id);
  });

  it('gives a single composite as an object', async () => {
    const { data, error } = await anon.rpc('rest_t_profile', { p: f.coach2.id });
    expect(error).toBeNull();
    expect(data).toMatchObject({ id: f.coach2.id, full_name: 'مربی دوم', tags: ['cardio'] });
  });

  it('gives table rows as an array, filtered, ordered and paged', async () => {
    const { data, error, count } = await anon
      .rpc('rest_t_programs_of', { coach: f.coach.id }, { count: 'exact' })
      .select('title, status')
      .neq('title', 'هیچ')
      .order('title', { ascending: false })
      .range(0, 0);
    expect(error).toBeNull();
    expect(count).toBe(2);
    expect(data).toEqual([{ title: 'چربی‌سوزی', status: 'done' }]);
  });

  it('embeds through the foreign keys of the returned table', async () => {
    const { data, error } = await anon
      .rpc('rest_t_programs_of', { coach: f.coach2.id })
      .select('title, athlete:rest_t_profiles!athlete_id(full_name)');
    expect(error).toBeNull();
    expect(data).toEqual([{ title: 'کشش', athlete: { full_name: 'ورزشکار اول' } }]);
  });

  it('reads RETURNS TABLE results and single() of them', async () => {
    const { data } = await anon.rpc('rest_t_status_counts');
    expect(data).toEqual([
      { status: 'active', total: 2 },
      { status: 'done', total: 1 },
    ]);
    const one = await anon.rpc('rest_t_status_counts').eq('status', 'done').single();
    expect(one.data).toEqual({ status: 'done', total: 1 });
  });

  it('filters GET results by keys that are not arguments', async () => {
    const { data, error } = await anon
      .rpc('rest_t_programs_of', { coach: f.coach.id }, { get: true })
      .eq('status', 'done')
      .select('title');
    expect(error).toBeNull();
    expect(data).toEqual([{ title: 'چربی‌سوزی' }]);
  });

  it('answers a void function with 204 and no body, and its write stays', async () => {
    const { data, error, status } = await f.coach.client.rpc('rest_t_touch', { note: 'سلام' });
    expect(error).toBeNull();
    expect(status).toBe(204);
    expect(data).toBeNull();
    const { rows } = await b.db.query(`select who from public.rest_t_log where note = 'سلام'`);
    expect(rows).toEqual([{ who: f.coach.id }]);
  });

  it('counts without a body on HEAD', async () => {
    const { data, count, error } = await anon.rpc('rest_t_numbers', { n: 4 }, { head: true, count: 'exact' });
    expect(error).toBeNull();
    expect(data).toBeNull();
    expect(count).toBe(4);
  });
});

describe('refusals', () => {
  it.each([
    [
      'an unknown function',
      'rest_t_nothing',
      {},
      'Could not find the function public.rest_t_nothing without parameters in the schema cache',
    ],
    [
      'an unknown argument',
      'rest_t_add',
      { a: 1, c: 2 },
      'Could not find the function public.rest_t_add(a, c) in the schema cache',
    ],
    [
      'a missing required argument',
      'rest_t_add',
      { b: 2 },
      'Could not find the function public.rest_t_add(b) in the schema cache',
    ],
  ])('answers %s with 404 PGRST202', async (_label, fn, args, message) => {
    const { error, status } = await anon.rpc(fn, args);
    expect(status).toBe(404);
    expect(error).toMatchObject({ code: 'PGRST202', message });
  });

  it('passes an exception raised in the function through with 400', async () => {
    const { error, status } = await anon.rpc('rest_t_fail', { msg: 'ظرفیت پر است' });
    expect(status).toBe(400);
    expect(error).toEqual({ code: 'P0001', details: null, hint: 'try again later', message: 'ظرفیت پر است' });
  });

  it('answers a function the role may not run with 401 anonymous and runs it signed in', async () => {
    const denied = await anon.rpc('rest_t_private');
    expect(denied.status).toBe(401);
    expect(denied.error).toMatchObject({ code: '42501', message: 'permission denied for function rest_t_private' });
    const allowed = await f.athlete.client.rpc('rest_t_private');
    expect(allowed.data).toBe(42);
  });

  it('refuses filters on a function that returns no rows', async () => {
    const r = await restFetch(b, '/rpc/rest_t_add?a=1&b=eq.2&select=x');
    expect(r.status).toBe(400);
  });

  it('refuses PATCH and bad JSON', async () => {
    const patch = await restFetch(b, '/rpc/rest_t_add', { method: 'PATCH', body: '{}' });
    expect(patch.status).toBe(405);
    const bad = await restFetch(b, '/rpc/rest_t_add', { method: 'POST', body: '{a:1' });
    expect(bad.status).toBe(400);
    expect(await bad.json()).toMatchObject({ code: 'PGRST102' });
  });
});

describe('unnamed parameters', () => {
  beforeAll(async () => {
    await b.db.exec(`
      create function public.rest_t_unnamed_int(int) returns int language sql immutable as $$ select $1 $$;
      create function public.rest_t_unnamed_pair(json) returns text language sql immutable as $$ select 'json' $$;
      create function public.rest_t_unnamed_pair(int) returns text language sql immutable as $$ select 'int' $$;
      create function public.rest_t_unnamed_text(text) returns text language sql immutable as $$ select upper($1) $$;
    `);
  });

  it('gives a plain-text body as it is to the function of one unnamed text parameter', async () => {
    const r = await restFetch(b, '/rpc/rest_t_unnamed_text', {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: 'a, "b" {c}',
    });
    expect(r.status).toBe(200);
    expect(await r.json()).toBe('A, "B" {C}');
  });

  it('never fills an unnamed parameter by name', async () => {
    const { error, status } = await anon.rpc('rest_t_unnamed_int', { '': 1 });
    expect(status).toBe(404);
    expect(error).toMatchObject({ code: 'PGRST202' });
  });

  it('gives the whole body to the json overload, never to one with an unnamed int', async () => {
    for (const body of [{ '': 5 }, { a: 1 }]) {
      const { data, error } = await anon.rpc('rest_t_unnamed_pair', body);
      expect(error).toBeNull();
      expect(data).toBe('json');
    }
  });
});

describe('the request as functions see it', () => {
  beforeAll(async () => {
    await b.db.exec(`
      create function public.rest_t_request() returns json language sql stable as $$
        select json_build_object(
          'method', current_setting('request.method', true),
          'path', current_setting('request.path', true),
          'note', current_setting('request.headers', true)::json->>'x-note',
          'apikey', current_setting('request.headers', true)::json->>'apikey' is not null) $$;
    `);
  });

  it.each([
    ['POST', false],
    ['GET', true],
  ])('sets request.method, request.path and request.headers for a %s call', async (method, get) => {
    const { data, error } = await anon.rpc('rest_t_request', {}, { get }).setHeader('X-Note', 'from-test');
    expect(error).toBeNull();
    expect(data).toEqual({ method, path: '/rpc/rest_t_request', note: 'from-test', apikey: true });
  });
});

describe('writes through functions', () => {
  beforeAll(async () => {
    await b.db.exec(`
      create function public.rest_t_log_many(notes text[]) returns setof public.rest_t_log
        language sql security definer set search_path = '' as $$
        insert into public.rest_t_log (note) select unnest(notes) returning * $$;
    `);
  });
  // The untyped client does not know the server's PostgREST version; maxAffected is there at run time.
  const atMostOne = (q: unknown) =>
    (q as { maxAffected(n: number): PromiseLike<PostgrestSingleResponse<unknown>> }).maxAffected(1);
  const logged = async (note: string) =>
    (await b.db.query(`select 1 from public.rest_t_log where note = $1`, [note])).rows.length;

  it('refuses more rows than max-affected allows and keeps none of them', async () => {
    const { error, status } = await atMostOne(anon.rpc('rest_t_log_many', { notes: ['زیاد', 'زیاد'] }));
    expect(status).toBe(400);
    expect(error).toMatchObject({ code: 'PGRST124' });
    expect(await logged('زیاد')).toBe(0);
  });

  it('keeps a write within max-affected', async () => {
    const { data, error } = await atMostOne(anon.rpc('rest_t_log_many', { notes: ['کم'] }));
    expect(error).toBeNull();
    expect(data).toMatchObject([{ note: 'کم' }]);
    expect(await logged('کم')).toBe(1);
  });
});
