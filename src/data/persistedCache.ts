import { dehydrate, type DehydratedState, hydrate, type QueryClient } from '@tanstack/react-query';
import { type AuthState, selectUserId } from '../stores/authStore';

/** A synchronous key-value store of texts: the browser's localStorage, or a stand-in. */
export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  readonly length: number;
  key(index: number): string | null;
}

interface SessionStore {
  getState(): AuthState;
  subscribe(listener: (state: AuthState) => void): () => void;
}

const PREFIX = 'query-cache:';
/** Raised when what is kept changes shape, so an older copy is dropped instead of misread. */
const SHAPE = 1;
/** Older copies are too far from the backend to show as "the last known". */
export const KEPT_FOR_MS = 14 * 24 * 60 * 60 * 1000;
export const WRITE_AFTER_MS = 500;

interface Kept {
  shape: number;
  savedAt: number;
  state: DehydratedState;
}

export const persistedCacheKey = (userId: string) => PREFIX + userId;

function keysOf(storage: TextStorage): string[] {
  const keys: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key?.startsWith(PREFIX)) keys.push(key);
  }
  return keys;
}

function safely(action: () => void) {
  try {
    action();
  } catch {
    // A full or refused storage only costs the offline copy; the app runs on the network.
  }
}

/**
 * Puts the kept copy of the signed-in user's reads into the cache (the reads refetch as usual and
 * show it meanwhile), and removes the copies of anyone else: a sign-out in a tab that was
 * closed, a session that ended while the app was not open.
 */
export function restorePersistedCache(
  cache: QueryClient,
  store: SessionStore,
  storage: TextStorage,
  now: () => number = Date.now,
): void {
  const userId = selectUserId(store.getState());
  for (const key of keysOf(storage))
    if (key !== (userId && persistedCacheKey(userId))) safely(() => storage.removeItem(key));
  if (userId) restore(cache, storage, userId, now);
}

/**
 * Keeps the signed-in user's cached reads on the device, so the app opens with the last known
 * data, also without a network; only that user's, and nothing once no one is signed in. Every
 * settled change of the cache is written shortly after (`flush` writes a pending one at once);
 * when the user goes away or is replaced, the copy is removed, and nothing is written for the
 * next user until a read of theirs succeeds.
 */
export function keepCachePersisted(
  cache: QueryClient,
  store: SessionStore,
  storage: TextStorage,
  now: () => number = Date.now,
): { flush: () => void; stop: () => void } {
  let userId = selectUserId(store.getState());
  let timer: ReturnType<typeof setTimeout> | null = null;
  const cancel = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  const write = () => {
    cancel();
    if (!userId) return;
    const kept: Kept = {
      shape: SHAPE,
      savedAt: now(),
      state: dehydrate(cache, { shouldDehydrateMutation: () => false }),
    };
    const key = persistedCacheKey(userId);
    try {
      storage.setItem(key, JSON.stringify(kept));
    } catch {
      // A copy that no longer fits must not stay behind as the last known data.
      safely(() => storage.removeItem(key));
    }
  };

  const unsubscribeCache = cache.getQueryCache().subscribe((event) => {
    const settled = event.type === 'removed' || (event.type === 'updated' && event.action.type === 'success');
    if (!settled || !userId || timer) return;
    timer = setTimeout(write, WRITE_AFTER_MS);
  });
  const unsubscribeStore = store.subscribe((state) => {
    const next = selectUserId(state);
    if (next === userId) return;
    cancel();
    if (userId) {
      const key = persistedCacheKey(userId);
      safely(() => storage.removeItem(key));
    }
    userId = next;
  });
  return {
    flush: () => {
      if (timer) write();
    },
    stop: () => {
      cancel();
      unsubscribeCache();
      unsubscribeStore();
    },
  };
}

function restore(cache: QueryClient, storage: TextStorage, userId: string, now: () => number) {
  const key = persistedCacheKey(userId);
  let kept: Kept | null = null;
  try {
    kept = JSON.parse(storage.getItem(key) ?? 'null') as Kept | null;
  } catch {}
  if (!kept || kept.shape !== SHAPE || !(now() - kept.savedAt < KEPT_FOR_MS) || !kept.state) {
    safely(() => storage.removeItem(key));
    return;
  }
  try {
    hydrate(cache, kept.state);
  } catch {
    safely(() => storage.removeItem(key));
  }
}
