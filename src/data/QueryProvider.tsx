import { focusManager, QueryClientProvider } from '@tanstack/react-query';
import { type ReactNode, useEffect } from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import { clearCacheOnUserChange } from './clearOnUserChange';
import { queryClient } from './queryClient';
import { usePersistedCache } from './usePersistedCache';

/** The cache counts as focused exactly while the app is in the foreground. */
export function followAppState(): () => void {
  const subscription = AppState.addEventListener('change', (state: AppStateStatus) => {
    focusManager.setFocused(state === 'active');
  });
  return () => subscription.remove();
}

export function QueryProvider({ children }: { children: ReactNode }) {
  useEffect(followAppState, []);
  usePersistedCache(queryClient);
  useEffect(() => clearCacheOnUserChange(queryClient), []);
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}
