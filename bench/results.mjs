// One figure of the benchmark table: printed at once, and kept for `npm run bench`'s summary.
import { appendFileSync } from 'node:fs';

/**
 * @param {{ figure: string, value?: string, pglite?: string, postgres?: string, goal: string, met?: boolean }} f
 *   `value`: the figure where the database does not matter; `pglite`, `postgres`: per database.
 *   `met`: whether every measured value meets the goal; absent when the goal is no pass mark.
 */
export function report(f) {
  const values = [f.value, f.pglite && `PGlite ${f.pglite}`, f.postgres && `PostgreSQL ${f.postgres}`].filter(Boolean);
  const verdict = f.met === undefined ? '' : f.met ? '  met' : '  MISSED';
  console.log(`${f.figure}: ${values.join(' | ')}  (goal ${f.goal})${verdict}`);
  if (process.env.BENCH_RESULTS) appendFileSync(process.env.BENCH_RESULTS, `${JSON.stringify(f)}\n`);
}
