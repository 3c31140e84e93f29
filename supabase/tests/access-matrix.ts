import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { RunningBackend } from '../../server/src/app.ts';
import { clientFor, serviceClient } from '../../server/test/backend.ts';
import type { Caller } from './sql-caller.ts';

export type Op = 'read' | 'insert' | 'update' | 'delete';

/**
 * rows / none: the row is visible or not; ok: the write happened; none for a write: it matched
 * no row the caller may touch; denied: refused outright (privilege or policy, SQLSTATE 42501).
 */
export type Outcome = 'rows' | 'none' | 'ok' | 'denied';

/** How to probe one table: a fresh target row per probe, so probes never see each other's effects. */
export interface TableProbe {
  table: string;
  key: string;
  /** Writes, as the platform would, a row belonging to the owner; returns its key. */
  make(): Promise<string>;
  /** What a caller tries to insert: a row that belongs to the owner. */
  insertRow(): Record<string, unknown> | Promise<Record<string, unknown>>;
  /** What a caller tries to change on the target row. */
  change: Record<string, unknown>;
}

/** How to probe one bucket: files under one folder (the first folder names whose files they are). */
export interface BucketProbe {
  bucket: string;
  folder(): string;
}

function clientOf(b: RunningBackend, caller: Caller): SupabaseClient {
  if (caller === 'anon') return clientFor(b);
  if (caller === 'service') return serviceClient(b);
  return caller.client;
}

interface ApiError {
  code?: string;
  message: string;
}

function settle(where: string, error: ApiError | null, rows: unknown[] | null, found: Outcome): Outcome {
  if (error) {
    if (error.code === '42501') return 'denied';
    throw new Error(`${where}: unexpected ${error.code ?? ''} ${error.message}`);
  }
  return (rows ?? []).length > 0 ? found : 'none';
}

/** The outcome of one probe through the API, as the app's client would meet it. */
export async function attempt(b: RunningBackend, caller: Caller, probe: TableProbe, op: Op): Promise<Outcome> {
  const api = clientOf(b, caller).from(probe.table);
  const where = `${probe.table} ${op}`;
  if (op === 'insert') {
    const { error } = await api.insert(await probe.insertRow());
    return settle(where, error, [true], 'ok');
  }
  const id = await probe.make();
  const { data, error } =
    op === 'read'
      ? await api.select(probe.key).eq(probe.key, id)
      : op === 'update'
        ? await api.update(probe.change).eq(probe.key, id).select(probe.key)
        : await api.delete().eq(probe.key, id).select(probe.key);
  return settle(where, error, data, op === 'read' ? 'rows' : 'ok');
}

const PICTURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const upload = { contentType: 'image/png' };

/** The same for files; storage answers a hidden object as not found and a refused write as 403. */
export async function attemptFile(b: RunningBackend, caller: Caller, probe: BucketProbe, op: Op): Promise<Outcome> {
  const files = clientOf(b, caller).storage.from(probe.bucket);
  const fresh = () => `${probe.folder()}/f_${randomUUID()}.png`;
  if (op === 'insert') {
    const { error } = await files.upload(fresh(), PICTURE, upload);
    if (!error) return 'ok';
    if ((error as { status?: number }).status === 403) return 'denied';
    throw new Error(`${probe.bucket} insert: ${error.message}`);
  }
  const path = fresh();
  const made = await serviceClient(b).storage.from(probe.bucket).upload(path, PICTURE, upload);
  if (made.error) throw made.error;
  if (op === 'delete') {
    const { data, error } = await files.remove([path]);
    if (error) throw error;
    return data.length > 0 ? 'ok' : 'none';
  }
  const { error } = op === 'read' ? await files.download(path) : await files.update(path, PICTURE, upload);
  if (!error) return op === 'read' ? 'rows' : 'ok';
  const status = (error as { status?: number }).status;
  if (status === 404 || status === 400) return 'none';
  if (status === 403) return 'denied';
  throw new Error(`${probe.bucket} ${op}: ${error.message}`);
}

export type Expectations = Record<Op, Record<string, Outcome>>;

/** Flattens {op: {who: outcome}} into one row per case for it.each. */
export function casesOf(
  table: string,
  expected: Expectations,
): { table: string; op: Op; who: string; outcome: Outcome }[] {
  return (Object.keys(expected) as Op[]).flatMap((op) =>
    Object.entries(expected[op]).map(([who, outcome]) => ({ table, op, who, outcome })),
  );
}
