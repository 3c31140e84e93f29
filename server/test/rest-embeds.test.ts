import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../src/app.ts';
import { clientFor, startTestBackend } from './backend.ts';
import { type RestFixture, restFetch, setupRestFixture } from './fixtures/rest-fixture.ts';

// Views, functions of a row, and a junction table over the shared fixture.
const EXTRA = `
create view public.rest_t_coach_view with (security_invoker = true) as
  select id, full_name as name, city from public.rest_t_profiles where role = 'coach';
create view public.rest_t_program_view with (security_invoker = true) as
  select id, title, coach_id as owner from public.rest_t_programs;
grant select on public.rest_t_coach_view, public.rest_t_program_view to anon;
create function public.rest_t_coaches() returns setof public.rest_t_coach_view
  language sql stable as $$ select * from public.rest_t_coach_view order by name $$;

create function public.rest_t_label(p public.rest_t_profiles) returns text
  language sql stable as $$ select p.full_name || ' / ' || p.role $$;
create function public.rest_t_card(p public.rest_t_profiles) returns public.rest_t_coach_cards
  language sql stable as $$ select * from public.rest_t_coach_cards where coach_id = p.id $$;
create table public.rest_t_groups (id int primary key, name text not null);
create table public.rest_t_members (
  profile_id uuid references public.rest_t_profiles(id),
  group_id int references public.rest_t_groups(id),
  primary key (profile_id, group_id)
);
grant select on public.rest_t_groups, public.rest_t_members to anon;
insert into public.rest_t_groups values (1, 'صبح'), (2, 'عصر');

create function public.rest_t_owned(p public.rest_t_profiles) returns setof public.rest_t_programs
  language sql stable as $$ select * from public.rest_t_programs where coach_id = p.id $$;
`;

let b: RunningBackend;

let f: RestFixture;
let anon: SupabaseClient;

beforeAll(async () => {
  b = await startTestBackend();
  f = await setupRestFixture(b);
  await b.db.exec(EXTRA);
  await b.db.query(`insert into public.rest_t_members values ($1, 1), ($1, 2), ($2, 2)`, [f.athlete.id, f.athlete2.id]);
  anon = clientFor(b);
});
afterAll(() => b.close());

describe('embeds used only to filter', () => {
  it('leaves an embed without columns out of every row', async () => {
    const { data, error } = await anon
      .from('rest_t_programs')
      .select('title, rest_t_profiles!coach_id!inner()')
      .eq('rest_t_profiles.city', 'تهران')
      .order('id');
    expect(error).toBeNull();
    expect(data).toEqual([{ title: 'حجم' }, { title: 'چربی‌سوزی' }]);
    const left = await anon.from('rest_t_programs').select('title, rest_t_days()').order('id').limit(1);
    expect(left.data).toEqual([{ title: 'حجم' }]);
  });
});

describe('names in the answer', () => {
  it('refuses the same embed twice without an alias, as its keys would clash', async () => {
    const r = await restFetch(b, '/rest_t_programs?select=title,rest_t_days(id),rest_t_days(title)');
    expect(r.status).toBe(400);
    expect(await r.json()).toMatchObject({ code: '42712' });
    const aliased = await anon.from('rest_t_programs').select('title, a:rest_t_days(id), b:rest_t_days(title)');
    expect(aliased.error).toBeNull();
  });
});

describe('relationships through views', () => {
  it('embeds a table in a view by the key of the table the view shows', async () => {
    const { data, error } = await anon
      .from('rest_t_coach_view')
      .select('name, rest_t_coach_cards(handle)')
      .order('name');
    expect(error).toBeNull();
    expect(data).toEqual([
      { name: 'مربی اول', rest_t_coach_cards: { handle: 'coach-one' } },
      { name: 'مربی دوم', rest_t_coach_cards: null },
    ]);
  });

  it('embeds a view in a table, and a table in a view through a renamed key column', async () => {
    const viaView = await anon
      .from('rest_t_programs')
      .select('title, coach:rest_t_coach_view!coach_id(name)')
      .eq('id', f.programIds[2])
      .single();
    expect(viaView.error).toBeNull();
    expect(viaView.data).toEqual({ title: 'کشش', coach: { name: 'مربی دوم' } });
    const renamed = await anon
      .from('rest_t_program_view')
      .select('title, rest_t_profiles(full_name)')
      .eq('id', f.programIds[0])
      .single();
    expect(renamed.error).toBeNull();
    expect(renamed.data).toEqual({ title: 'حجم', rest_t_profiles: { full_name: 'مربی اول' } });
  });

  it('embeds through the view a function returns', async () => {
    const { data, error } = await anon.rpc('rest_t_coaches').select('name, rest_t_coach_cards(handle)');
    expect(error).toBeNull();
    expect(data).toEqual([
      { name: 'مربی اول', rest_t_coach_cards: { handle: 'coach-one' } },
      { name: 'مربی دوم', rest_t_coach_cards: null },
    ]);
  });

  it('keeps embedding by a key column meaning the table, not a view of it', async () => {
    const { data, error } = await anon.from('rest_t_programs').select('coach_id(full_name)').eq('id', f.programIds[0]);
    expect(error).toBeNull();
    expect(data).toEqual([{ coach_id: { full_name: 'مربی اول' } }]);
  });
});

describe('functions of a row', () => {
  it('reads a computed field like a column: selected, filtered and ordered', async () => {
    const { data, error } = await anon
      .from('rest_t_profiles')
      .select('full_name, label:rest_t_label')
      .like('rest_t_label', '*coach')
      .order('rest_t_label', { ascending: false });
    expect(error).toBeNull();
    expect(data).toEqual([
      { full_name: 'مربی دوم', label: 'مربی دوم / coach' },
      { full_name: 'مربی اول', label: 'مربی اول / coach' },
    ]);
  });

  it('embeds the row or rows a function of the row returns', async () => {
    const { data, error } = await anon
      .from('rest_t_profiles')
      .select('full_name, rest_t_card(handle), rest_t_owned(title)')
      .eq('role', 'coach')
      .order('title', { referencedTable: 'rest_t_owned' })
      .order('full_name');
    expect(error).toBeNull();
    expect(data).toEqual([
      {
        full_name: 'مربی اول',
        rest_t_card: { handle: 'coach-one' },
        rest_t_owned: [{ title: 'حجم' }, { title: 'چربی‌سوزی' }],
      },
      { full_name: 'مربی دوم', rest_t_card: null, rest_t_owned: [{ title: 'کشش' }] },
    ]);
  });

  it('returns a computed field from a write', async () => {
    const { data, error } = await f.coach.client
      .from('rest_t_profiles')
      .update({ city: 'تهران' })
      .eq('id', f.coach.id)
      .select('rest_t_label')
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({ rest_t_label: 'مربی اول / coach' });
  });
});

describe('spread embeds', () => {
  it("puts a to-one embed's columns into the parent, null without a related row", async () => {
    const { data, error } = await anon
      .from('rest_t_programs')
      .select('title, ...rest_t_profiles!coach_id(coach_name:full_name, city)')
      .order('id');
    expect(error).toBeNull();
    expect(data).toEqual([
      { title: 'حجم', coach_name: 'مربی اول', city: 'تهران' },
      { title: 'چربی‌سوزی', coach_name: 'مربی اول', city: 'تهران' },
      { title: 'کشش', coach_name: 'مربی دوم', city: null },
    ]);
    const card = await anon
      .from('rest_t_profiles')
      .select('full_name, ...rest_t_coach_cards(handle)')
      .eq('role', 'coach')
      .order('full_name');
    expect(card.data).toEqual([
      { full_name: 'مربی اول', handle: 'coach-one' },
      { full_name: 'مربی دوم', handle: null },
    ]);
  });

  it('keeps only parents with a related row under !inner, and counts them', async () => {
    const { data, error, count } = await anon
      .from('rest_t_profiles')
      .select('full_name, ...rest_t_coach_cards!inner(handle)', { count: 'exact' });
    expect(error).toBeNull();
    expect(data).toEqual([{ full_name: 'مربی اول', handle: 'coach-one' }]);
    expect(count).toBe(1);
  });

  it("gives each column of a to-many spread as the array of its rows' values", async () => {
    const { data, error } = await anon
      .from('rest_t_programs')
      .select('title, ...rest_t_days(day_index)')
      .order('id')
      .order('day_index', { referencedTable: 'rest_t_days' });
    expect(error).toBeNull();
    expect(data).toEqual([
      { title: 'حجم', day_index: [1, 2] },
      { title: 'چربی‌سوزی', day_index: [1] },
      { title: 'کشش', day_index: [] },
    ]);
  });
});

describe('many-to-many through a junction table', () => {
  it('embeds the rows the junction links, and the junction may be named as the hint', async () => {
    const { data, error } = await anon
      .from('rest_t_profiles')
      .select('full_name, rest_t_groups(name)')
      .eq('role', 'athlete')
      .order('full_name')
      .order('id', { referencedTable: 'rest_t_groups' });
    expect(error).toBeNull();
    expect(data).toEqual([
      { full_name: 'ورزشکار اول', rest_t_groups: [{ name: 'صبح' }, { name: 'عصر' }] },
      { full_name: 'ورزشکار دوم', rest_t_groups: [{ name: 'عصر' }] },
    ]);
    const back = await anon
      .from('rest_t_groups')
      .select('name, members:rest_t_profiles!rest_t_members(full_name)')
      .eq('id', 1)
      .single();
    expect(back.data).toEqual({ name: 'صبح', members: [{ full_name: 'ورزشکار اول' }] });
  });

  it('filters the parents by the linked rows with !inner', async () => {
    const { data } = await anon
      .from('rest_t_profiles')
      .select('full_name, rest_t_groups!inner()')
      .eq('rest_t_groups.name', 'صبح');
    expect(data).toEqual([{ full_name: 'ورزشکار اول' }]);
  });
});

describe('ordering by an embedded column', () => {
  it('orders parents by a column of a to-one embed', async () => {
    const { data, error } = await anon
      .from('rest_t_programs')
      .select('title, athlete:rest_t_profiles!athlete_id(full_name)')
      .order('athlete(full_name)', { ascending: false })
      .order('title');
    expect(error).toBeNull();
    expect(data!.map((p) => p.title)).toEqual(['چربی‌سوزی', 'حجم', 'کشش']);
  });

  it('refuses to order by a to-many embed', async () => {
    const r = await restFetch(b, '/rest_t_programs?select=title,rest_t_days(id)&order=rest_t_days(id)');
    expect(r.status).toBe(400);
    expect(await r.json()).toMatchObject({ code: 'PGRST118' });
  });
});
