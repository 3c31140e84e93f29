export interface RowsPage<T> {
  data: T[] | null;
  error: unknown;
  /** The number of rows the whole read matches, when asked for. */
  count: number | null;
}

/**
 * Every row of a read that may be longer than a server hands out at once. The first request
 * asks for everything and for the total; a server that caps its answers (a hosted project's
 * row limit) then gets asked for the rest from where the rows ended, until the total is in.
 */
export async function allRows<T>(page: (from: number, to: number | null) => PromiseLike<RowsPage<T>>): Promise<T[]> {
  const first = await page(0, null);
  if (first.error) throw first.error;
  const rows = [...(first.data ?? [])];
  const total = first.count ?? rows.length;
  while (rows.length < total) {
    const next = await page(rows.length, total - 1);
    if (next.error) throw next.error;
    // Rows removed since the count: what is there is all there is.
    if (!next.data?.length) break;
    rows.push(...next.data);
  }
  return rows;
}
