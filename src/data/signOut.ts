import { type QueryClient, useMutation, useQueryClient } from '@tanstack/react-query';
import { clearPusheUserId, setPusheUserId } from '../notifications/pushe';
import { currentUserId } from '../stores/authStore';
import { supabase } from './client';

/**
 * Signs out, then empties the whole cache so the next user never sees this user's data.
 * The phone stops receiving this user's pushes first, while the session still stands.
 * A refused sign-out throws and leaves the session, the pushes and the cache as they were.
 */
export async function signOut(cache: QueryClient): Promise<void> {
  const userId = currentUserId();
  await clearPusheUserId();
  const { error } = await supabase.auth.signOut();
  if (error) {
    if (userId) await setPusheUserId(userId);
    throw error;
  }
  cache.clear();
}

export function useSignOut() {
  const cache = useQueryClient();
  return useMutation({ mutationFn: () => signOut(cache) });
}
