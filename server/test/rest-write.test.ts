import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../src/app.ts';
import { clientFor, serviceClient, startTestBackend } from './backend.ts';
import { type RestFixture, restFetch, setupRestFixture } from './fixtures/rest-fixture.ts';

let b: RunningBackend;
let f: RestFixture;
let service: SupabaseClient;

beforeAll(async () => {
  b = await startTestBackend();
  f = await setupRestFixture(b);
  service = serviceClient(b);
});
afterAll(() => b.close());

const countRows = async (table: string, where = 'true', params: unknown[] = []) =>
  Number(
    (await b.db.query<{ n: string }>(`select count(*) as n from public.${table} where ${where}`, params)).rows[0]!.n,
  );

describe('insert', () => {
  it('answers 201 without a body unless rows are asked back', async () => {
    const { data, error, status } = await f.coach.client.from('rest_t_notes').insert({ body: 'بی‌صدا' });
    expect(error).toBeNull();
    expect(status).toBe(201);
    expect(data).toBeNull();
    expect(await countRows('rest_t_notes', 'body = $1 and owner = $2', ['بی‌صدا', f.coach.id])).toBe(1);
  });

  it('inserts an array and returns the rows in order, with the defaults of columns not sent', async () => {
    const { data, error, status } = await f.coach.client
      .from('rest_t_notes')
      .insert([
        { body: 'یک', pinned: false },
        { body: 'دو', pinned: true },
      ])
      .select('body, pinned, owner');
    expect(error).toBeNull();
    expect(status).toBe(201);
    expect(data).toEqual([
      { body: 'یک', pinned: false, owner: f.coach.id },
      { body: 'دو', pinned: true, owner: f.coach.id },
    ]);
  });

  it('sends null for keys a row lacks, or the column default with defaultToNull: false', async () => {
    const rows = [{ body: 'با پین', pinned: true }, { body: 'بی پین' }];
    const nulls = await f.coach.client.from('rest_t_notes').insert(rows).select();
    expect(nulls.status).toBe(400);
    expect(nulls.error).toMatchObject({ code: '23502' });

    const { data, error } = await f.coach.client
      .from('rest_t_notes')
      .insert(rows, { defaultToNull: false })
      .select('id, body, pinned');
    expect(error).toBeNull();
    expect(data!.map((r) => [r.body, r.pinned])).toEqual([
      ['با پین', true],
      ['بی پین', false],
    ]);
    expect(data![0]!.id).not.toBe(data![1]!.id);
  });

  it('returns embedded resources of the new row', async () => {
    const { data, error } = await f.coach.client
      .from('rest_t_programs')
      .insert({ coach_id: f.coach.id, athlete_id: f.athlete2.id, title: 'تازه' })
      .select('title, status, athlete:rest_t_profiles!athlete_id(full_name)')
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({ title: 'تازه', status: 'active', athlete: { full_name: 'ورزشکار دوم' } });
  });

  it('reads filter values as the column type, booleans included', async () => {
    await f.athlete2.client.from('rest_t_notes').insert([
      { body: 'سنجاق', pinned: true },
      { body: 'عادی', pinned: false },
    ]);
    const pinned = await f.athlete2.client.from('rest_t_notes').select('body').eq('pinned', true);
    expect(pinned.error).toBeNull();
    expect(pinned.data).toEqual([{ body: 'سنجاق' }]);
    const plain = await f.athlete2.client.from('rest_t_notes').select('body').eq('pinned', 'false');
    expect(plain.data).toEqual([{ body: 'عادی' }]);
    const bad = await f.athlete2.client.from('rest_t_notes').select('body').eq('pinned', 'maybe');
    expect(bad.status).toBe(400);
    expect(bad.error).toMatchObject({ code: '22P02' });
  });

  it('fills every default for an empty object', async () => {
    const { data, error } = await service.from('rest_t_log').insert({}).select('note');
    expect(error).toBeNull();
    expect(data).toEqual([{ note: null }]);
  });

  it('undoes the insert when single() gets more than one row back', async () => {
    const before = await countRows('rest_t_notes');
    const { error, status } = await f.coach.client
      .from('rest_t_notes')
      .insert([{ body: 'الف' }, { body: 'ب' }])
      .select()
      .single();
    expect(status).toBe(406);
    expect(error).toMatchObject({ code: 'PGRST116', details: 'The result contains 2 rows' });
    expect(await countRows('rest_t_notes')).toBe(before);
  });
});

describe('upsert', () => {
  it('merges on the primary key by default, keeping columns not given', async () => {
    const first = await f.coach.client
      .from('rest_t_coach_cards')
      .upsert({ coach_id: f.coach.id, headline: 'تازه' })
      .select()
      .single();
    expect(first.error).toBeNull();
    expect(first.data).toEqual({ coach_id: f.coach.id, handle: 'coach-one', headline: 'تازه' });
    // Only updated, nothing created: 200, with or without the rows asked back.
    expect(first.status).toBe(200);
    const minimal = await f.coach.client.from('rest_t_coach_cards').upsert({ coach_id: f.coach.id, headline: 'باز' });
    expect(minimal.error).toBeNull();
    expect(minimal.status).toBe(200);
  });

  it('merges on the on_conflict columns', async () => {
    const { data, error, status } = await service
      .from('rest_t_days')
      .upsert(
        [
          { program_id: Number(f.programIds[0]), day_index: 1, title: 'سینه و بازو' },
          { program_id: Number(f.programIds[0]), day_index: 3, title: 'پشت' },
        ],
        { onConflict: 'program_id,day_index' },
      )
      .select('day_index, title');
    expect(error).toBeNull();
    expect(data).toEqual([
      { day_index: 1, title: 'سینه و بازو' },
      { day_index: 3, title: 'پشت' },
    ]);
    expect(status).toBe(201);
    expect(await countRows('rest_t_days', 'program_id = $1', [f.programIds[0]])).toBe(3);
  });

  it('leaves existing rows alone with ignoreDuplicates and returns only the new ones', async () => {
    const { data, error } = await service
      .from('rest_t_days')
      .upsert(
        [
          { program_id: Number(f.programIds[0]), day_index: 2, title: 'نباید عوض شود' },
          { program_id: Number(f.programIds[0]), day_index: 4, title: 'شانه' },
        ],
        { onConflict: 'program_id,day_index', ignoreDuplicates: true },
      )
      .select('day_index, title');
    expect(error).toBeNull();
    expect(data).toEqual([{ day_index: 4, title: 'شانه' }]);
    const { rows } = await b.db.query(`select title from public.rest_t_days where program_id = $1 and day_index = 2`, [
      f.programIds[0],
    ]);
    expect(rows).toEqual([{ title: 'پا' }]);
  });

  it('refuses a conflict target that is not a column', async () => {
    const { error, status } = await service
      .from('rest_t_days')
      .upsert({ program_id: 1, day_index: 1 }, { onConflict: 'nope' });
    expect(status).toBe(400);
    expect(error).toMatchObject({ code: '42703' });
  });
});

describe('update and delete', () => {
  it('updates the filtered rows and returns them', async () => {
    const { data, error, status } = await f.coach.client
      .from('rest_t_programs')
      .update({ status: 'paused', price: 990000 })
      .eq('id', f.programIds[0])
      .select('id, status, price');
    expect(error).toBeNull();
    expect(status).toBe(200);
    expect(data).toEqual([{ id: Number(f.programIds[0]), status: 'paused', price: 990000 }]);
  });

  it('answers 204 with the count for return=minimal', async () => {
    const { data, status, count } = await service
      .from('rest_t_items')
      .update({ rest_sec: 90 }, { count: 'exact' })
      .is('rest_sec', null);
    expect(status).toBe(204);
    expect(data).toBeNull();
    expect(count).toBe(2);
  });

  it('changes nothing the caller may not see', async () => {
    const { data, error } = await f.coach2.client
      .from('rest_t_programs')
      .update({ title: 'ربوده' })
      .eq('id', f.programIds[0])
      .select();
    expect(error).toBeNull();
    expect(data).toEqual([]);
    expect(await countRows('rest_t_programs', 'title = $1', ['ربوده'])).toBe(0);
  });

  it('deletes the filtered rows and returns them', async () => {
    await service.from('rest_t_log').insert([{ note: 'x1' }, { note: 'x2' }, { note: 'keep' }]);
    const { data, error } = await service.from('rest_t_log').delete().like('note', 'x*').select('note');
    expect(error).toBeNull();
    expect(data!.map((r) => r.note).sort()).toEqual(['x1', 'x2']);
    expect(await countRows('rest_t_log', `note = 'keep'`)).toBe(1);
  });

  it('deletes no more than the limit, in the given order', async () => {
    await service.from('rest_t_log').insert([{ note: 'l1' }, { note: 'l2' }, { note: 'l3' }]);
    const r = await restFetch(b, '/rest_t_log?note=like.l*&order=note.desc&limit=2', {
      method: 'DELETE',
      token: b.serviceKey,
      headers: { prefer: 'return=representation' },
    });
    expect(r.status).toBe(200);
    expect((await r.json()).map((x: { note: string }) => x.note).sort()).toEqual(['l2', 'l3']);
    expect((await b.db.query(`select note from public.rest_t_log where note like 'l%'`)).rows).toEqual([
      { note: 'l1' },
    ]);
  });

  it('undoes a write that affects more rows than a strict max-affected allows', async () => {
    const r = await restFetch(b, '/rest_t_items?sets=eq.3', {
      method: 'PATCH',
      token: b.serviceKey,
      body: JSON.stringify({ sets: 5 }),
      headers: { prefer: 'handling=strict, max-affected=1' },
    });
    expect(r.status).toBe(400);
    expect(await r.json()).toMatchObject({ code: 'PGRST124' });
    expect(await countRows('rest_t_items', 'sets = 5')).toBe(0);
  });
});

describe('rows asked back where a column may not be read', () => {
  const denied = {
    code: '42501',
    details: null,
    hint: null,
    message: 'permission denied for table rest_t_reviews',
  };

  it('returns the readable columns asked for by insert, upsert, update and delete', async () => {
    const reviews = () => f.athlete.client.from('rest_t_reviews');
    const added = await reviews()
      .insert({ program_id: f.programIds[0], reviewer: 'ناظر', rating: 4 })
      .select('id, rating')
      .single();
    expect(added.error).toBeNull();
    expect(added.status).toBe(201);
    const id = added.data!.id;
    expect(added.data).toEqual({ id, rating: 4 });

    const merged = await reviews().upsert({ id, program_id: f.programIds[0], rating: 5 }).select('rating, author');
    expect(merged.error).toBeNull();
    expect(merged.data).toEqual([{ rating: 5, author: f.athlete.id }]);

    const changed = await reviews().update({ rating: 3 }).eq('id', id).select('id, rating');
    expect(changed.error).toBeNull();
    expect(changed.status).toBe(200);
    expect(changed.data).toEqual([{ id, rating: 3 }]);

    const removed = await reviews().delete().eq('id', id).select('rating');
    expect(removed.error).toBeNull();
    expect(removed.data).toEqual([{ rating: 3 }]);
    expect(await countRows('rest_t_reviews', 'id = $1', [id])).toBe(0);
  });

  it('embeds from the returned rows by their key columns', async () => {
    const { data, error } = await f.athlete.client
      .from('rest_t_reviews')
      .insert({ program_id: f.programIds[0], rating: 2 })
      .select('rating, program:rest_t_programs(title, coach:rest_t_profiles!coach_id(full_name))')
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({ rating: 2, program: { title: 'حجم', coach: { full_name: 'مربی اول' } } });

    const back = await f.coach.client
      .from('rest_t_programs')
      .update({ status: 'active' })
      .eq('id', f.programIds[0])
      .select('title, rest_t_reviews(count)');
    expect(back.error).toBeNull();
    expect(back.data).toEqual([{ title: 'حجم', rest_t_reviews: [{ count: 0 }] }]);
  });

  it.each([
    ['*', '*'],
    ['the unreadable column', 'id, reviewer'],
  ])('refuses %s with 403 42501 and undoes the write', async (_label, select) => {
    const before = await countRows('rest_t_reviews');
    const reviews = () => f.athlete.client.from('rest_t_reviews');
    const inserted = await reviews().insert({ program_id: f.programIds[0], rating: 1 }).select(select);
    expect(inserted.status).toBe(403);
    expect(inserted.error).toEqual(denied);
    expect(await countRows('rest_t_reviews')).toBe(before);

    const kept = await reviews().insert({ program_id: f.programIds[0], rating: 1 }).select('id').single();
    expect(kept.error).toBeNull();
    const changed = await reviews().update({ rating: 2 }).eq('id', kept.data!.id).select(select);
    expect(changed.status).toBe(403);
    expect(changed.error).toEqual(denied);
    const removed = await reviews().delete().eq('id', kept.data!.id).select(select);
    expect(removed.status).toBe(403);
    expect(removed.error).toEqual(denied);
    expect(await countRows('rest_t_reviews', 'id = $1 and rating = 1', [kept.data!.id])).toBe(1);
  });
});

describe('refusals', () => {
  it('refuses an insert that row-level security forbids: 403 signed in, 401 anonymous', async () => {
    const other = await f.coach.client.from('rest_t_notes').insert({ body: 'جعلی', owner: f.athlete.id });
    expect(other.status).toBe(403);
    expect(other.error).toEqual({
      code: '42501',
      details: null,
      hint: null,
      message: 'new row violates row-level security policy for table "rest_t_notes"',
    });
    const anon = await clientFor(b).from('rest_t_notes').insert({ body: 'ناشناس', owner: f.athlete.id });
    expect(anon.status).toBe(401);
    expect(anon.error).toMatchObject({ code: '42501' });
  });

  it.each([
    ['a duplicate unique value', 'rest_t_coach_cards', { coach_id: 'COACH2', handle: 'coach-one' }, 409, '23505'],
    ['a missing referenced row', 'rest_t_days', { program_id: 999999, day_index: 1 }, 409, '23503'],
    ['a null in a required column', 'rest_t_days', { program_id: 'PROGRAM', day_index: null }, 400, '23502'],
    [
      'a failed check',
      'rest_t_profiles',
      { id: '00000000-0000-0000-0000-0000000000aa', full_name: 'x', role: 'admin' },
      400,
      '23514',
    ],
    ['a value of the wrong type', 'rest_t_days', { program_id: 'abc', day_index: 1 }, 400, '22P02'],
    ['an unknown column', 'rest_t_days', { program_id: 1, weekday: 'mon' }, 400, 'PGRST204'],
  ])('answers %s with %i %s', async (_label, table, row, status, code) => {
    const values = JSON.parse(
      JSON.stringify(row).replace('"COACH2"', `"${f.coach2.id}"`).replace('"PROGRAM"', f.programIds[0]!),
    );
    const r = await service.from(table).insert(values);
    expect(r.status).toBe(status);
    expect(r.error).toMatchObject({ code });
    expect(typeof r.error!.message).toBe('string');
  });

  it.each([
    ['invalid JSON', 'POST', '{"body": '],
    ['a list of non-objects', 'POST', '[1, 2]'],
    ['rows with different keys', 'POST', '[{"note": "a"}, {"who": null}]'],
    ['an array for an update', 'PATCH', '[{"note": "a"}]'],
  ])('refuses %s with 400 PGRST102 and writes nothing', async (_label, method, body) => {
    const before = await countRows('rest_t_log');
    const r = await restFetch(b, '/rest_t_log?id=gt.0', { method, body, token: b.serviceKey });
    expect(r.status).toBe(400);
    expect(await r.json()).toMatchObject({ code: 'PGRST102' });
    expect(await countRows('rest_t_log')).toBe(before);
  });
});
