import type { RunningBackend } from '../../server/src/app.ts';
import { type Caller, sqlAs } from './sql-caller.ts';

export type Op = 'read' | 'insert' | 'update' | 'delete';

/**
 * rows / none: the row is visible or not; ok: the write happened; none for a write: it matched
 * no row the caller may touch; denied: refused outright (privilege or policy, SQLSTATE 42501).
 */
export type Outcome = 'rows' | 'none' | 'ok' | 'denied';

/** How to probe one table: a fresh target row per probe, so probes never see each other's effects. */
export interface TableProbe {
  /** Schema-qualified name. */
  table: string;
  key: string;
  /** Writes, as the platform would, a row belonging to the owner; returns its key. */
  make(): Promise<string>;
  /** What a caller tries to insert: a row that belongs to the owner. */
  insertRow(): Record<string, unknown> | Promise<Record<string, unknown>>;
  /** What a caller tries to change on the target row. */
  change: Record<string, unknown>;
}

const ident = (name: string) => `"${name.replace(/"/g, '""')}"`;
const columns = (row: Record<string, unknown>) => Object.keys(row).map(ident).join(', ');

async function run(b: RunningBackend, caller: Caller, probe: TableProbe, op: Op): Promise<Outcome> {
  const t = probe.table;
  const k = ident(probe.key);
  if (op === 'insert') {
    const row = await probe.insertRow();
    await sqlAs(b, caller, `insert into ${t} (${columns(row)}) select ${columns(row)} from json_populate_record(null::${t}, $1::json)`, [
      JSON.stringify(row),
    ]);
    return 'ok';
  }
  const id = await probe.make();
  if (op === 'read') {
    const rows = await sqlAs(b, caller, `select 1 from ${t} where ${k} = $1`, [id]);
    return rows.length > 0 ? 'rows' : 'none';
  }
  const sql =
    op === 'update'
      ? `update ${t} set (${columns(probe.change)}) = (select ${columns(probe.change)} from json_populate_record(null::${t}, $2::json)) where ${k} = $1 returning 1`
      : `delete from ${t} where ${k} = $1 returning 1`;
  const rows = await sqlAs(b, caller, sql, op === 'update' ? [id, JSON.stringify(probe.change)] : [id]);
  return rows.length > 0 ? 'ok' : 'none';
}

/** The outcome of one probe; errors other than a refusal fail the test with their message. */
export async function attempt(b: RunningBackend, caller: Caller, probe: TableProbe, op: Op): Promise<Outcome> {
  try {
    return await run(b, caller, probe, op);
  } catch (e) {
    const err = e as { code?: string; message?: string };
    if (err.code === '42501') return 'denied';
    throw new Error(`${probe.table} ${op}: unexpected ${err.code ?? ''} ${err.message ?? String(e)}`);
  }
}

export type Expectations = Record<Op, Record<string, Outcome>>;

/** Flattens {op: {who: outcome}} into one row per case for it.each. */
export function casesOf(table: string, expected: Expectations): { table: string; op: Op; who: string; outcome: Outcome }[] {
  return (Object.keys(expected) as Op[]).flatMap((op) =>
    Object.entries(expected[op]).map(([who, outcome]) => ({ table, op, who, outcome })),
  );
}
