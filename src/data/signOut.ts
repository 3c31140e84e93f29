import { type QueryClient, useMutation, useQueryClient } from '@tanstack/react-query';
import { supabase } from './client';

/**
 * Signs out, then empties the whole cache so the next user never sees this user's data.
 * A refused sign-out throws and leaves the session and the cache as they were.
 */
export async function signOut(cache: QueryClient): Promise<void> {
  const { error } = await supabase.auth.signOut();
  if (error) throw error;
  cache.clear();
}

export function useSignOut() {
  const cache = useQueryClient();
  return useMutation({ mutationFn: () => signOut(cache) });
}
