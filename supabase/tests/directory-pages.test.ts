import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../../server/src/app.ts';
import { startTestBackend, type TestUser } from '../../server/test/backend.ts';
import type { Database } from '../../src/data/database.types.ts';
import { type DirectoryCursor, readDirectoryPage } from '../../src/data/directoryPage.ts';
import { newUser } from './sql-caller.ts';

let b: RunningBackend;
let viewer: TestUser;

interface Coach {
  name: string;
  city: string | null;
  rating?: number;
  featured?: boolean;
  verified?: boolean;
  suspended?: boolean;
}

// Names and cities as coaches typed them, some with Arabic letters. Ids are random, so the ties
// below are ordered by id in the expectations, not by their place here.
const COACHES: Coach[] = [
  { name: 'سارا رحیمی', city: 'تهران', rating: 4.8, featured: true, verified: true },
  { name: 'مهسا کاظمی', city: 'تهران', rating: 4.8, featured: true },
  { name: 'بهرام ویژه', city: 'رشت', featured: true },
  { name: 'علي كريمي', city: 'شیراز', rating: 4.5 },
  { name: 'مهدی نوری', city: 'تهران', rating: 3.5 },
  { name: 'نگار صالحی', city: 'تهران', rating: 3.5 },
  { name: 'کاوه بی‌امتیاز', city: 'تهران' },
  { name: 'رضا ایزدی', city: 'كرج', rating: 2 },
  { name: 'تعلیق‌شده تهرانی', city: 'تهران', rating: 5, suspended: true },
  { name: 'نام_با%نشانه', city: 'قم', rating: 1 },
];
const ids = new Map<string, string>();

beforeAll(async () => {
  b = await startTestBackend();
  viewer = await newUser(b, 'athlete', 'جوینده');
  for (const coach of COACHES) {
    const { id } = await newUser(b, 'coach', coach.name);
    ids.set(coach.name, id);
    await b.db.query(`update public.profiles set city = $2, status = $3 where id = $1`, [
      id,
      coach.city,
      coach.suspended ? 'suspended' : 'active',
    ]);
    // What the reviews and the platform's choices leave in the directory.
    await b.db.query(
      `update public.coach_directory set rating_avg = $2, is_special = $3, is_verified = $4 where id = $1`,
      [id, coach.rating ?? null, coach.featured ?? false, coach.verified ?? false],
    );
  }
});
afterAll(() => b.close());

const client = () => viewer.client as unknown as SupabaseClient<Database>;

/** Every page of a search, walked as the list scrolls. */
async function walk(search: string, pageSize?: number): Promise<string[]> {
  const names: string[] = [];
  let after: DirectoryCursor | null = null;
  do {
    const page = await readDirectoryPage(client(), { search, after, pageSize });
    names.push(...page.coaches.map((coach) => coach.full_name ?? ''));
    after = page.next;
  } while (after);
  return names;
}

/** Names of a tie, in the order of their ids. */
const byId = (...names: string[]) => [...names].sort((x, y) => (ids.get(x)! < ids.get(y)! ? -1 : 1));

describe('the directory read a page at a time', () => {
  it.each([
    {
      case: 'no search: the featured only, rated before unrated, a tie by id',
      search: '',
      expected: () => [...byId('سارا رحیمی', 'مهسا کاظمی'), 'بهرام ویژه'],
    },
    {
      case: 'a city: featured first, then by rating, ties by id, the unrated last, no suspended coach',
      search: 'تهران',
      expected: () => [...byId('سارا رحیمی', 'مهسا کاظمی'), ...byId('مهدی نوری', 'نگار صالحی'), 'کاوه بی‌امتیاز'],
    },
    { case: 'part of a name', search: ' نوری ', expected: () => ['مهدی نوری'] },
    { case: 'a Persian search of a name stored with ي and ك', search: 'علی کریمی', expected: () => ['علي كريمي'] },
    { case: 'an Arabic-typed search of a Persian name', search: 'رحيمي', expected: () => ['سارا رحیمی'] },
    { case: 'a Persian-typed city stored with ك', search: 'کرج', expected: () => ['رضا ایزدی'] },
    { case: 'a name without its non-joiner', search: 'بیامتیاز', expected: () => ['کاوه بی‌امتیاز'] },
    { case: 'LIKE’s own signs as plain letters', search: '_با%', expected: () => ['نام_با%نشانه'] },
    { case: 'a sign that matches nothing as typed', search: '%', expected: () => ['نام_با%نشانه'] },
    { case: 'no coach', search: 'اصفهان', expected: () => [] },
  ])('$case', async ({ search, expected }) => {
    expect(await walk(search)).toEqual(expected());
  });

  it('walks pages of two without repeating or skipping a coach', async () => {
    expect(await walk('ی', 2)).toEqual(await walk('ی'));
    expect(new Set(await walk('ی', 2)).size).toBe((await walk('ی')).length);
  });

  it('brings the columns a card and the public page show', async () => {
    const [first] = (await readDirectoryPage(client(), { search: 'سارا', after: null })).coaches;
    expect(first).toMatchObject({
      id: ids.get('سارا رحیمی'),
      full_name: 'سارا رحیمی',
      city: 'تهران',
      rating_avg: 4.8,
      is_special: true,
      is_verified: true,
      students_count: 0,
    });
  });
});
