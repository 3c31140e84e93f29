import { supabase } from './client';

/**
 * Whether a coach may take the handle. Only an answer of exactly true counts: anything else the
 * procedure might give back (false, null, a text) keeps the handle from being offered.
 */
export async function isHandleAvailable(handle: string): Promise<boolean> {
  const { data, error } = await supabase.rpc('handle_available', { p_handle: handle });
  if (error) throw error;
  return data === true;
}
