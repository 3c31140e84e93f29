/**
 * The entries whose name holds the search text as it is typed (no folding of case, digits or
 * letter forms), in their own order; a text of spaces only keeps them all.
 */
export function filterByName<T>(entries: readonly T[], search: string, nameOf: (entry: T) => string | null): T[] {
  const query = search.trim();
  if (!query) return [...entries];
  return entries.filter((entry) => (nameOf(entry) ?? '').includes(query));
}
