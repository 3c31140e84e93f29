import type { Session } from '@supabase/supabase-js';
import { QueryClient } from '@tanstack/react-query';
import { createStore } from 'zustand/vanilla';
import type { AuthState } from '../stores/authStore';
import {
  keepCachePersisted,
  KEPT_FOR_MS,
  persistedCacheKey,
  restorePersistedCache,
  type TextStorage,
} from './persistedCache';

function memoryStorage(): TextStorage & { map: Map<string, string>; refuseWrites: boolean } {
  const map = new Map<string, string>();
  return {
    map,
    refuseWrites: false,
    getItem: (key) => map.get(key) ?? null,
    setItem(key, value) {
      if (this.refuseWrites) throw new Error('QuotaExceededError');
      map.set(key, value);
    },
    removeItem: (key) => void map.delete(key),
    get length() {
      return map.size;
    },
    key: (index) => [...map.keys()][index] ?? null,
  };
}

const signedIn = (id: string | null): AuthState => ({
  initialized: true,
  session: id ? ({ user: { id } } as Session) : null,
});
const sessionStore = (id: string | null) => createStore<AuthState>()(() => signedIn(id));
const newCache = () => new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
const HOME = { programs: [{ id: 'p1', title: 'قدرتی' }], history: [] };

/** A cache that has read the training home of `userId`, kept on `storage`. */
async function visited(userId: string, storage: TextStorage) {
  const cache = newCache();
  const store = sessionStore(userId);
  const kept = keepCachePersisted(cache, store, storage);
  await cache.fetchQuery({ queryKey: ['training-home', userId], queryFn: async () => HOME });
  kept.flush();
  return { cache, store, kept };
}

describe('the cache kept on the device', () => {
  it('opens the next start with the last reads of the user signed in', async () => {
    const storage = memoryStorage();
    const { kept } = await visited('u1', storage);
    kept.stop();

    const reopened = newCache();
    restorePersistedCache(reopened, sessionStore('u1'), storage);
    expect(reopened.getQueryData(['training-home', 'u1'])).toEqual(HOME);
  });

  it('removes the copy when the user signs out, and writes nothing for no one afterwards', async () => {
    const storage = memoryStorage();
    const { cache, store } = await visited('u1', storage);
    expect(storage.map.has(persistedCacheKey('u1'))).toBe(true);

    store.setState(signedIn(null));
    cache.clear();
    await cache.fetchQuery({ queryKey: ['coach-directory'], queryFn: async () => [] });
    expect([...storage.map.keys()]).toEqual([]);
  });

  it('drops a pending write of the user who left instead of writing it under the next one', async () => {
    const storage = memoryStorage();
    const cache = newCache();
    const store = sessionStore('u1');
    const kept = keepCachePersisted(cache, store, storage);
    await cache.fetchQuery({ queryKey: ['profile', 'me'], queryFn: async () => ({ id: 'u1' }) });
    store.setState(signedIn('u2'));
    kept.flush();
    expect([...storage.map.keys()]).toEqual([]);
    kept.stop();
  });

  const spoiled: { case: string; openedBy: string; later?: number; spoil?: (s: TextStorage) => void }[] = [
    { case: 'a copy of another user', openedBy: 'u2' },
    { case: 'a copy kept too long ago', openedBy: 'u1', later: KEPT_FOR_MS + 1 },
    { case: 'a copy that cannot be read', openedBy: 'u1', spoil: (s) => s.setItem(persistedCacheKey('u1'), '{no') },
  ];
  it.each(spoiled)('never restores $case, and removes it', async ({ openedBy, later = 0, spoil }) => {
    const storage = memoryStorage();
    (await visited('u1', storage)).kept.stop();
    spoil?.(storage);

    const reopened = newCache();
    restorePersistedCache(reopened, sessionStore(openedBy), storage, () => Date.now() + later);
    expect(reopened.getQueryData(['training-home', 'u1'])).toBeUndefined();
    expect(storage.map.has(persistedCacheKey('u1'))).toBe(false);
  });

  it('goes on without a copy when the device refuses to store one, and drops the older copy', async () => {
    const storage = memoryStorage();
    (await visited('u1', storage)).kept.stop();
    storage.refuseWrites = true;
    const { cache } = await visited('u1', storage);
    expect(cache.getQueryData(['training-home', 'u1'])).toEqual(HOME);
    expect(storage.map.size).toBe(0);
  });
});
