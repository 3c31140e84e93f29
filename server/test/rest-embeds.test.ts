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
      .update({ city: 'کرج' })
      .eq('id', f.coach.id)
      .select('rest_t_label')
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({ rest_t_label: 'مربی اول / coach' });
  });
});
