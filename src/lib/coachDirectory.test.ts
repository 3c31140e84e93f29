import { describe, expect, it } from 'vitest';
import { directoryEmptyText, NO_FEATURED_COACH, NO_SEARCH_RESULT, visibleCoaches } from './coachDirectory';
import { foldForSearch } from './searchFold';

// In the directory's order: featured first, then by rating.
const DIRECTORY = [
  { full_name: 'سارا رحیمی', city: 'تهران', is_special: true },
  { full_name: 'علی كريمي', city: 'شیراز', is_special: true },
  { full_name: 'مهدی نوری', city: 'تهران', is_special: false },
  { full_name: 'Reza Amini', city: null, is_special: false },
  { full_name: null, city: 'اصفهان', is_special: false },
  { full_name: 'نگار محمد‌زاده', city: 'كرج', is_special: false },
];
const names = (search: string) => visibleCoaches(DIRECTORY, search).map((row) => row.full_name ?? row.city);

describe('visibleCoaches', () => {
  it.each([
    ['no search: the featured only', '', ['سارا رحیمی', 'علی كريمي']],
    ['blanks: as no search', '   ', ['سارا رحیمی', 'علی كريمي']],
    ['a city: every coach there, featured or not, in order', 'تهران', ['سارا رحیمی', 'مهدی نوری']],
    ['part of a name, trimmed', '  نور ', ['مهدی نوری']],
    ['a Persian name stored with Arabic ي and ك', 'علی کریمی', ['علی كريمي']],
    ['an Arabic-typed search of a Persian name', 'رحيمي', ['سارا رحیمی']],
    ['an Arabic-typed city', 'كرج', ['نگار محمد‌زاده']],
    ['a Persian-typed city stored with Arabic ك', 'کرج', ['نگار محمد‌زاده']],
    ['a name without its zero-width non-joiner', 'محمدزاده', ['نگار محمد‌زاده']],
    ['Latin letters in any case', 'reza', ['Reza Amini']],
    ['a coach without a name, by city', 'اصفهان', ['اصفهان']],
    ['no coach', 'کاظمی', []],
    ['no match across name and city', 'نوری تهران', []],
  ])('%s', (_case, search, expected) => {
    expect(names(search)).toEqual(expected);
  });

  it('shows nothing without a search when no coach is featured', () => {
    expect(visibleCoaches(DIRECTORY.slice(2), '')).toEqual([]);
  });
});

describe('foldForSearch', () => {
  it.each([
    ['علي', 'علی'],
    ['مصطفى', 'مصطفی'],
    ['كاوه', 'کاوه'],
    ['أحمد إمامي', 'احمد امامی'],
    ['باشگاه ۲۴ و ٣', 'باشگاه 24 و 3'],
    ['  مریم\t  احمدی  ', 'مریم احمدی'],
    ['مُحَمَّد', 'محمد'],
    ['علی‌رضا', 'علیرضا'],
    [null, ''],
  ])('%j compares as %j', (text, folded) => {
    expect(foldForSearch(text)).toBe(folded);
  });
});

describe('directoryEmptyText', () => {
  it.each([
    ['', NO_FEATURED_COACH],
    ['  ', NO_SEARCH_RESULT],
    ['کاظمی', NO_SEARCH_RESULT],
  ])('for %j', (search, text) => {
    expect(directoryEmptyText(search)).toBe(text);
  });
});
