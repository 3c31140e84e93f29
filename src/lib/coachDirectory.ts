import { foldForSearch } from './searchFold';

/** What the directory's filter needs of a row. */
export interface DirectoryEntry {
  full_name: string | null;
  city: string | null;
  is_special: boolean;
}

export const NO_SEARCH_RESULT = 'مربی‌ای با این نام یافت نشد.';
export const NO_FEATURED_COACH = 'مربی ویژه‌ای موجود نیست. برای دیدن همهٔ مربیان، نام مربی را جستجو کنید.';

/** The search as the backend and the device compare it; empty for a text of blanks. */
export const directoryQuery = (search: string) => foldForSearch(search);

/**
 * The coaches the directory shows for a search, in their own order: with a search, those whose
 * name or city holds it (letter forms folded, a missing name or city counting as empty); without
 * one, the featured coaches only.
 */
export function visibleCoaches<T extends DirectoryEntry>(rows: readonly T[], search: string): T[] {
  const query = directoryQuery(search);
  if (!query) return rows.filter((row) => row.is_special);
  return rows.filter((row) => foldForSearch(row.full_name).includes(query) || foldForSearch(row.city).includes(query));
}

/** The line of an empty list: a search typed (blanks too) found no one, or no coach is featured. */
export const directoryEmptyText = (search: string) => (search.length > 0 ? NO_SEARCH_RESULT : NO_FEATURED_COACH);
