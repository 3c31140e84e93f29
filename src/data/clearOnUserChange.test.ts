import type { Session } from '@supabase/supabase-js';
import { QueryClient } from '@tanstack/react-query';
import { createStore } from 'zustand/vanilla';
import type { AuthState } from '../stores/authStore';
import { clearCacheOnUserChange } from './clearOnUserChange';

const session = (id: string, token = 't') => ({ access_token: token, user: { id } }) as Session;

function setup(initial: Session | null) {
  const store = createStore<AuthState>(() => ({ session: initial, initialized: true }));
  // No garbage-collection timers: nothing of the cache may outlive the test.
  const cache = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  cache.setQueryData(['profile', 'me'], { id: initial?.user.id ?? 'anon' });
  const stop = clearCacheOnUserChange(cache, store);
  const cached = () => cache.getQueryData(['profile', 'me']);
  return { store, cache, stop, cached };
}

describe('clearCacheOnUserChange', () => {
  it.each([
    ['signed out from elsewhere', session('a'), null, true],
    ['replaced by another user', session('a'), session('b'), true],
    ['token refreshed', session('a', 't1'), session('a', 't2'), false],
    ['first sign-in', null, session('a'), false],
  ] as const)('%s: clears the cache = %s', (_name, before, after, cleared) => {
    const { store, cached } = setup(before);
    store.setState({ session: after });
    expect(cached() === undefined).toBe(cleared);
  });

  it('clears before any reader of the store hears of the new user', () => {
    const { store, cache } = setup(session('a'));
    let seenByReader: unknown = 'not called';
    store.subscribe(() => (seenByReader = cache.getQueryData(['profile', 'me'])));
    store.setState({ session: session('b') });
    expect(seenByReader).toBeUndefined();
  });

  it('stops following the store when removed', () => {
    const { store, stop, cached } = setup(session('a'));
    stop();
    store.setState({ session: null });
    expect(cached()).toEqual({ id: 'a' });
  });
});
