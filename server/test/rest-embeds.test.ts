import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../src/app.ts';
import { clientFor, startTestBackend } from './backend.ts';
import { restFetch, setupRestFixture } from './fixtures/rest-fixture.ts';

let b: RunningBackend;

let anon: SupabaseClient;

beforeAll(async () => {
  b = await startTestBackend();
  await setupRestFixture(b);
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
