import type { Session } from '@supabase/supabase-js';
import { useEffect } from 'react';
import { supabase } from '../data/client';
import { useAuthStore } from './authStore';

interface SessionSource {
  getSession(): Promise<{ data: { session: Session | null } }>;
  onAuthStateChange(callback: (event: string, session: Session | null) => void): {
    data: { subscription: { unsubscribe(): void } };
  };
}

type SessionSink = (state: { session: Session | null; initialized: true }) => void;

/**
 * Mirrors the client's session into the store: the stored session once, then every change.
 * Returns the teardown, after which a late answer of the first read is dropped.
 */
export function followSession(auth: SessionSource, write: SessionSink): () => void {
  let tornDown = false;
  auth
    .getSession()
    .then(({ data }) => {
      if (!tornDown) write({ session: data.session, initialized: true });
    })
    // A failed read is not an answer; the client's first change report still initialises the store.
    .catch(() => undefined);
  const { data } = auth.onAuthStateChange((_event, session) => {
    write({ session, initialized: true });
  });
  return () => {
    tornDown = true;
    data.subscription.unsubscribe();
  };
}

export function useAuthListener(): void {
  useEffect(() => followSession(supabase.auth, (state) => useAuthStore.setState(state)), []);
}
