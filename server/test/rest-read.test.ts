import type { SupabaseClient } from '@supabase/supabase-js';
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

describe('columns', () => {
  it('returns the chosen columns with values as PostgreSQL renders them in JSON', async () => {
    const { data, error, status } = await anon
      .from('rest_t_programs')
      .select('id,title,price,starts_on')
      .eq('title', 'حجم');
    expect(error).toBeNull();
    expect(status).toBe(200);
    expect(data).toEqual([{ id: Number(f.programIds[0]), title: 'حجم', price: 1500000, starts_on: '2026-12-01' }]);
  });

  it('gives every column for * in table order, timestamps in ISO form with offset', async () => {
    const { data } = await anon.from('rest_t_profiles').select('*').eq('id', f.coach.id).single();
    expect(Object.keys(data)).toEqual(['id', 'full_name', 'role', 'city', 'tags', 'settings', 'created_at']);
    expect(data).toMatchObject({ tags: ['strength', 'yoga'], settings: { lang: 'fa', theme: { dark: true } } });
    expect(data.created_at).toBe('2026-01-01T08:30:00+00:00');
  });

  it('renames with alias:column, casts with ::type and reads JSON paths', async () => {
    const { data, error } = await anon
      .from('rest_t_profiles')
      .select('name:full_name,created_at::date,settings->>lang,dark:settings->theme->dark')
      .order('full_name');
    expect(error).toBeNull();
    expect(data![0]).toEqual({ name: 'مربی اول', created_at: '2026-01-01', lang: 'fa', dark: true });
    expect(data![1]).toEqual({ name: 'مربی دوم', created_at: '2026-01-01', lang: null, dark: null });
  });
});

describe('filters', () => {
  const names = async (q: PromiseLike<{ data: { full_name: string }[] | null; error: unknown }>) => {
    const { data, error } = await q;
    expect(error).toBeNull();
    return data!.map((r) => r.full_name).sort();
  };
  const profiles = () => anon.from('rest_t_profiles').select('full_name');

  it.each([
    ['eq', () => profiles().eq('city', 'تهران'), ['مربی اول', 'ورزشکار دوم']],
    ['neq', () => profiles().neq('role', 'coach'), ['ورزشکار اول', 'ورزشکار دوم']],
    ['like with *', () => profiles().like('full_name', 'مربی*'), ['مربی اول', 'مربی دوم']],
    ['like with %', () => profiles().like('full_name', '%دوم'), ['مربی دوم', 'ورزشکار دوم']],
    ['ilike', () => anon.from('rest_t_profiles').select('full_name').ilike('settings->>lang', 'EN'), ['ورزشکار اول']],
    ['is null', () => profiles().is('city', null), ['مربی دوم']],
    ['not is null', () => profiles().not('city', 'is', null), ['مربی اول', 'ورزشکار اول', 'ورزشکار دوم']],
    ['in with a quoted value holding a comma', () => profiles().in('full_name', ['مربی اول', 'x,(y)']), ['مربی اول']],
    ['not in', () => profiles().not('city', 'in', '(تهران,شیراز)'), []],
    ['cs on an array', () => profiles().contains('tags', ['yoga']), ['مربی اول', 'ورزشکار دوم']],
    [
      'cd on an array',
      () => profiles().containedBy('tags', ['yoga', 'cardio']),
      ['مربی دوم', 'ورزشکار اول', 'ورزشکار دوم'],
    ],
    ['ov on an array', () => profiles().overlaps('tags', ['cardio', 'strength']), ['مربی اول', 'مربی دوم']],
    ['cs on jsonb', () => profiles().contains('settings', { theme: { dark: true } }), ['مربی اول']],
    ['match', () => profiles().match({ role: 'athlete', city: 'شیراز' }), ['ورزشکار اول']],
    ['regex', () => profiles().filter('full_name', 'match', 'اول$'), ['مربی اول', 'ورزشکار اول']],
    [
      'like any of',
      () => profiles().likeAnyOf('full_name', ['*اول', 'مربی*']),
      ['مربی اول', 'مربی دوم', 'ورزشکار اول'],
    ],
    [
      'or with nested and',
      () => profiles().or('city.is.null,and(role.eq.athlete,city.eq.تهران)'),
      ['مربی دوم', 'ورزشکار دوم'],
    ],
    [
      'or with a negated group',
      () => profiles().or('not.and(role.eq.coach,city.eq.تهران),city.is.null'),
      ['مربی دوم', 'ورزشکار اول', 'ورزشکار دوم'],
    ],
  ] as const)('%s', async (_label, build, expected) => {
    expect(await names(build() as never)).toEqual(expected);
  });

  it('negates a whole or= with not.or=', async () => {
    const r = await restFetch(b, `/rest_t_profiles?select=full_name&not.or=(role.eq.coach,city.is.null)`);
    expect(r.status).toBe(200);
    expect((await r.json()).map((x: { full_name: string }) => x.full_name).sort()).toEqual([
      'ورزشکار اول',
      'ورزشکار دوم',
    ]);
  });

  it('compares numbers, dates and booleans in their own types', async () => {
    const { data } = await anon
      .from('rest_t_programs')
      .select('title')
      .gte('price', 800000)
      .lt('starts_on', '2026-12-01');
    expect(data).toEqual([{ title: 'کشش' }]);
    const { data: none } = await anon.from('rest_t_programs').select('title').gt('price', 2000000);
    expect(none).toEqual([]);
  });

  it('treats values with quotes, commas and SQL as plain data', async () => {
    const { data, error } = await anon.from('rest_t_profiles').select('id').eq('full_name', "x' or '1'='1");
    expect(error).toBeNull();
    expect(data).toEqual([]);
  });
});

describe('range operators', () => {
  beforeAll(async () => {
    await b.db.exec(`
      create table public.rest_t_slots (id int primary key, span int4range not null);
      grant select on public.rest_t_slots to anon;
      insert into public.rest_t_slots values (1, '[1,10)'), (2, '[5,20)'), (3, '[30,40)');
    `);
  });
  const ids = async (op: string) => {
    const { data, error } = await anon.from('rest_t_slots').select('id').filter('span', op, '[2,25)').order('id');
    expect(error).toBeNull();
    return data!.map((r) => r.id);
  };

  it.each([
    ['sl', []],
    ['sr', [3]],
    // nxl: does not extend to the left of [2,25), so it starts at 2 or later.
    ['nxl', [2, 3]],
    // nxr: does not extend to the right of it, so it ends at 25 or before.
    ['nxr', [1, 2]],
    ['adj', []],
    ['ov', [1, 2]],
  ])('%s', async (op, expected) => {
    expect(await ids(op)).toEqual(expected);
  });
});

describe('aggregates', () => {
  it('sums, averages and counts per group of the other columns', async () => {
    const { data, error } = await anon
      .from('rest_t_programs')
      .select('status, total:price.sum(), price.avg()::int, count()')
      .order('status');
    expect(error).toBeNull();
    expect(data).toEqual([
      { status: 'active', total: 2300000, avg: 1150000, count: 2 },
      { status: 'done', total: null, avg: null, count: 1 },
    ]);
  });

  it('aggregates over every row without other columns, and within an embed', async () => {
    const all = await anon.from('rest_t_programs').select('price.max(), price.min(), id.count()').single();
    expect(all.data).toEqual({ max: 1500000, min: 800000, count: 3 });
    const perDay = await anon
      .from('rest_t_days')
      .select('day_index, rest_t_items(sets.sum())')
      .eq('program_id', f.programIds[0])
      .order('day_index');
    expect(perDay.data).toEqual([
      { day_index: 1, rest_t_items: [{ sum: 9 }] },
      { day_index: 2, rest_t_items: [{ sum: 9 }] },
    ]);
  });

  it('groups by a to-one embed and counts the groups', async () => {
    const { data, error, count } = await anon
      .from('rest_t_programs')
      .select('coach:rest_t_profiles!coach_id(full_name), count()', { count: 'exact' });
    expect(error).toBeNull();
    expect(count).toBe(2);
    expect(data).toHaveLength(2);
    expect(data).toContainEqual({ coach: { full_name: 'مربی اول' }, count: 2 });
  });
});

describe('CSV', () => {
  it('answers a header line and one line per row, null as nothing', async () => {
    const { data, error } = await anon.from('rest_t_programs').select('title, price, starts_on').order('id').csv();
    expect(error).toBeNull();
    expect(data).toBe('title,price,starts_on\nحجم,1500000,2026-12-01\nچربی‌سوزی,,\nکشش,800000,2026-11-15');
  });

  it('quotes values holding commas, quotes and line ends', async () => {
    await b.db.exec(`insert into public.rest_t_log (note) values ('a,"b"' || chr(10) || 'c')`);
    const r = await restFetch(b, '/rest_t_log?select=note&note=like.a*', {
      token: b.serviceKey,
      headers: { accept: 'text/csv' },
    });
    expect(r.headers.get('content-type')).toBe('text/csv; charset=utf-8');
    expect(await r.text()).toBe('note\n"a,""b""\nc"');
  });
});

describe('order and range', () => {
  it('orders by several columns with nulls first or last', async () => {
    const last = await anon
      .from('rest_t_profiles')
      .select('city')
      .order('city', { ascending: false, nullsFirst: false });
    expect(last.data!.map((r) => r.city)).toEqual(['شیراز', 'تهران', 'تهران', null]);
    const first = await anon
      .from('rest_t_profiles')
      .select('city,full_name')
      .order('city', { nullsFirst: true })
      .order('full_name', { ascending: false });
    expect(first.data!.map((r) => r.full_name)).toEqual(['مربی دوم', 'ورزشکار دوم', 'مربی اول', 'ورزشکار اول']);
  });

  it('pages with range and limit', async () => {
    const { data } = await anon.from('rest_t_items').select('name').order('day_id').order('position').range(1, 2);
    expect(data!.map((r) => r.name)).toEqual(['حرکت 1-2', 'حرکت 1-3']);
    const { data: one } = await anon
      .from('rest_t_items')
      .select('name')
      .order('day_id', { ascending: false })
      .order('position', { ascending: false })
      .limit(1);
    expect(one).toEqual([{ name: 'حرکت 2-3' }]);
  });
});

describe('counts', () => {
  it('gives the exact count with a page, in Content-Range', async () => {
    const { data, count, status } = await anon
      .from('rest_t_items')
      .select('id', { count: 'exact' })
      .order('id')
      .range(0, 1);
    expect(data).toHaveLength(2);
    expect(count).toBe(6);
    expect(status).toBe(206);
    const r = await restFetch(b, '/rest_t_items?select=id&offset=2&limit=3', { headers: { prefer: 'count=exact' } });
    expect(r.headers.get('content-range')).toBe('2-4/6');
  });

  it('answers */0 for an empty result and 0-n/* without a count', async () => {
    const empty = await restFetch(b, '/rest_t_items?name=eq.none', { headers: { prefer: 'count=exact' } });
    expect(empty.status).toBe(200);
    expect(empty.headers.get('content-range')).toBe('*/0');
    const plain = await restFetch(b, '/rest_t_items?limit=2');
    expect(plain.headers.get('content-range')).toBe('0-1/*');
  });

  it('counts without rows on HEAD, applying filters', async () => {
    const { data, count, error } = await anon
      .from('rest_t_programs')
      .select('*', { count: 'exact', head: true })
      .eq('status', 'active');
    expect(error).toBeNull();
    expect(data).toBeNull();
    expect(count).toBe(2);
  });

  it('refuses an offset past the end of a counted result', async () => {
    const r = await restFetch(b, '/rest_t_items?offset=10', { headers: { prefer: 'count=exact' } });
    expect(r.status).toBe(416);
    expect(await r.json()).toMatchObject({ code: 'PGRST103' });
  });
});

describe('one row', () => {
  it('gives the bare object for single()', async () => {
    const { data, error } = await anon.from('rest_t_profiles').select('full_name').eq('id', f.athlete.id).single();
    expect(error).toBeNull();
    expect(data).toEqual({ full_name: 'ورزشکار اول' });
  });

  it.each([
    ['no row', 'id=eq.00000000-0000-0000-0000-000000000000', 'The result contains 0 rows'],
    ['several rows', 'role=eq.coach', 'The result contains 2 rows'],
  ])('answers 406 PGRST116 for %s', async (_label, filter, details) => {
    const r = await restFetch(b, `/rest_t_profiles?${filter}`, {
      headers: { accept: 'application/vnd.pgrst.object+json' },
    });
    expect(r.status).toBe(406);
    expect(await r.json()).toEqual({
      code: 'PGRST116',
      details,
      hint: null,
      message: 'Cannot coerce the result to a single JSON object',
    });
  });

  it('gives null for maybeSingle() without a row', async () => {
    const { data, error } = await anon.from('rest_t_profiles').select('id').eq('city', 'مشهد').maybeSingle();
    expect(error).toBeNull();
    expect(data).toBeNull();
  });

  it('leaves out null values when asked to strip them', async () => {
    const { data } = await anon.from('rest_t_profiles').select('full_name,city').eq('id', f.coach2.id).stripNulls();
    expect(data).toEqual([{ full_name: 'مربی دوم' }]);
  });
});

describe('embedded resources', () => {
  it('embeds many-to-one as an object (or null) and one-to-many as an array', async () => {
    const { data, error } = await anon
      .from('rest_t_programs')
      .select('title, coach:rest_t_profiles!rest_t_programs_coach_id_fkey(full_name), rest_t_days(day_index)')
      .order('id');
    expect(error).toBeNull();
    expect(data).toEqual([
      { title: 'حجم', coach: { full_name: 'مربی اول' }, rest_t_days: [{ day_index: 1 }, { day_index: 2 }] },
      { title: 'چربی‌سوزی', coach: { full_name: 'مربی اول' }, rest_t_days: [{ day_index: 1 }] },
      { title: 'کشش', coach: { full_name: 'مربی دوم' }, rest_t_days: [] },
    ]);
  });

  it('embeds by foreign key column and gives null when the key is empty', async () => {
    await b.db.query(`update public.rest_t_programs set athlete_id = null where id = $1`, [f.programIds[1]]);
    const { data, error } = await anon.from('rest_t_programs').select('title, athlete_id(full_name)').order('id');
    await b.db.query(`update public.rest_t_programs set athlete_id = $2 where id = $1`, [
      f.programIds[1],
      f.athlete2.id,
    ]);
    expect(error).toBeNull();
    expect(data!.map((p) => p.athlete_id)).toEqual([{ full_name: 'ورزشکار اول' }, null, { full_name: 'ورزشکار اول' }]);
  });

  it('embeds a one-to-one relation as an object', async () => {
    const { data } = await anon
      .from('rest_t_profiles')
      .select('full_name, rest_t_coach_cards(handle)')
      .eq('role', 'coach')
      .order('full_name');
    expect(data).toEqual([
      { full_name: 'مربی اول', rest_t_coach_cards: { handle: 'coach-one' } },
      { full_name: 'مربی دوم', rest_t_coach_cards: null },
    ]);
  });

  it('nests embeds and orders, limits and filters each level', async () => {
    const { data, error } = await anon
      .from('rest_t_programs')
      .select('title, days:rest_t_days(day_index, items:rest_t_items(position, name))')
      .eq('id', f.programIds[0])
      .order('day_index', { referencedTable: 'days', ascending: false })
      .order('position', { referencedTable: 'days.items', ascending: false })
      .limit(2, { referencedTable: 'days.items' })
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({
      title: 'حجم',
      days: [
        {
          day_index: 2,
          items: [
            { position: 3, name: 'حرکت 2-3' },
            { position: 2, name: 'حرکت 2-2' },
          ],
        },
        {
          day_index: 1,
          items: [
            { position: 3, name: 'حرکت 1-3' },
            { position: 2, name: 'حرکت 1-2' },
          ],
        },
      ],
    });
  });

  it('filters an embed alone, or its parents too with !inner', async () => {
    const left = await anon
      .from('rest_t_days')
      .select('day_index, program_id, items:rest_t_items(name)')
      .eq('items.position', 1)
      .order('id');
    expect(left.data!.map((d) => d.items.length)).toEqual([1, 1, 0]);
    const inner = await anon
      .from('rest_t_days')
      .select('day_index, items:rest_t_items!inner(name)', { count: 'exact' })
      .or('rest_sec.is.null,position.eq.3', { referencedTable: 'items' });
    expect(inner.count).toBe(2);
    expect(inner.data!.map((d) => d.items.map((i: { name: string }) => i.name).sort())).toEqual([
      ['حرکت 1-2', 'حرکت 1-3'],
      ['حرکت 2-2', 'حرکت 2-3'],
    ]);
  });

  it('keeps only parents whose many-to-one embed matches with !inner', async () => {
    const { data } = await anon
      .from('rest_t_programs')
      .select('title, coach:rest_t_profiles!coach_id!inner(city)')
      .eq('coach.city', 'تهران')
      .order('id');
    expect(data!.map((p) => p.title)).toEqual(['حجم', 'چربی‌سوزی']);
  });

  it('counts related rows with (count)', async () => {
    const { data } = await anon.from('rest_t_days').select('day_index, rest_t_items(count)').order('id');
    expect(data!.map((d) => d.rest_t_items)).toEqual([[{ count: 3 }], [{ count: 3 }], [{ count: 0 }]]);
  });

  it('asks for a hint when two foreign keys lead to the same table', async () => {
    const { error, status } = await anon.from('rest_t_programs').select('rest_t_profiles(full_name)');
    expect(status).toBe(300);
    expect(error).toMatchObject({ code: 'PGRST201' });
    expect(error!.hint).toContain("'rest_t_profiles!rest_t_programs_athlete_id_fkey'");
  });

  it('refuses a relation that does not exist and filters on an embed not selected', async () => {
    const none = await anon.from('rest_t_items').select('rest_t_profiles(id)');
    expect(none.status).toBe(400);
    expect(none.error).toMatchObject({ code: 'PGRST200' });
    const stray = await anon.from('rest_t_days').select('id').eq('items.position', 1);
    expect(stray.status).toBe(400);
    expect(stray.error).toMatchObject({
      code: 'PGRST108',
      message: "'items' is not an embedded resource in this request",
    });
  });
});
