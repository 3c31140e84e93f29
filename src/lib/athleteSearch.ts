import { foldForSearch } from './searchFold';

/** How many matches a chooser of chips shows at once; more are reached by typing. */
export const CHOOSER_CHIPS = 12;

/**
 * The athletes whose name holds the typed text, folded the way the directory folds names (Arabic
 * letters, digits, non-joiners), in their own order; an empty text keeps them all.
 */
export function athletesMatching<T extends { full_name: string | null }>(athletes: readonly T[], search: string): T[] {
  const query = foldForSearch(search).trim();
  if (!query) return [...athletes];
  return athletes.filter((a) => foldForSearch(a.full_name).includes(query));
}
