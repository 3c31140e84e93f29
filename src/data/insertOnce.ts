import { supabase } from './client';
import type { Tables, TablesInsert } from './database.types';

type OnceTable =
  | 'messages'
  | 'program_templates'
  | 'measurements'
  | 'progress_photos'
  | 'program_requests'
  | 'attendance'
  | 'payout_requests'
  | 'tickets'
  | 'ticket_messages'
  | 'exercises'
  | 'workout_logs';

/**
 * Inserts a row under an id the app made and answers with the stored row. The transport sends a
 * write again when its answer is lost; the backend then skips the repeat, and the row the first
 * attempt stored is read back, so the caller sees one row whichever attempt stored it.
 */
export async function insertOnce<T extends OnceTable>(
  table: T,
  row: TablesInsert<T> & { id: string },
): Promise<Tables<T>> {
  // The generic table name is more than the client's types can follow; the row's type is checked above.
  const from = () => supabase.from(table as 'messages');
  const { data, error, status } = await from()
    // A repeat racing the first attempt (still running when the retry came) waits for it on the key.
    .upsert(row as never, { onConflict: 'id', ignoreDuplicates: true })
    .select('*');
  // The status goes with the error: a caller that tries again tells "not now" from "never" by it.
  if (error) throw Object.assign(error, { status });
  if (data.length > 0) return data[0] as unknown as Tables<T>;
  const stored = await from().select('*').eq('id', row.id).single();
  if (stored.error) throw Object.assign(stored.error, { status: stored.status });
  return stored.data as unknown as Tables<T>;
}
