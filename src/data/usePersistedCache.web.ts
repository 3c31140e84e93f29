import type { QueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { useAuthStore } from '../stores/authStore';
import { keepCachePersisted, restorePersistedCache, type TextStorage } from './persistedCache';

function browserStorage(): TextStorage | null {
  try {
    return window.localStorage;
  } catch {
    return null; // a browser that refuses storage to the page
  }
}

/**
 * The web app keeps the signed-in user's cache in the browser, so that a page opened in a gym
 * without signal shows the last known data. Restored as the provider first renders, before any
 * screen asks for a read; written until the provider goes.
 */
export function usePersistedCache(cache: QueryClient): void {
  const [storage] = useState(() => {
    const found = browserStorage();
    if (found) restorePersistedCache(cache, useAuthStore, found);
    return found;
  });
  useEffect(() => {
    if (!storage) return;
    const kept = keepCachePersisted(cache, useAuthStore, storage);
    const onHide = () => {
      if (document.visibilityState === 'hidden') kept.flush();
    };
    document.addEventListener('visibilitychange', onHide);
    window.addEventListener('pagehide', kept.flush);
    return () => {
      document.removeEventListener('visibilitychange', onHide);
      window.removeEventListener('pagehide', kept.flush);
      kept.stop();
    };
  }, [cache, storage]);
}
