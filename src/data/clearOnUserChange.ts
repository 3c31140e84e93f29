import type { QueryClient } from '@tanstack/react-query';
import { type AuthState, selectUserId, useAuthStore } from '../stores/authStore';

interface SessionStore {
  getState(): AuthState;
  subscribe(listener: (state: AuthState) => void): () => void;
}

/**
 * Empties the cache whenever the signed-in user goes away or is replaced, however that happens:
 * a sign-out in another tab, a revoked session, a refresh that failed. Runs as the store changes,
 * before anything draws with the new session, so no screen (nor the route guard) ever sees the
 * previous user's data. Token refreshes keep the user id and leave the cache alone.
 */
export function clearCacheOnUserChange(cache: QueryClient, store: SessionStore = useAuthStore): () => void {
  let userId = selectUserId(store.getState());
  return store.subscribe((state) => {
    const next = selectUserId(state);
    if (userId !== null && next !== userId) cache.clear();
    userId = next;
  });
}
