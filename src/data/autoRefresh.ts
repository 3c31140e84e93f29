import type { AppStateStatus } from 'react-native';

interface RefreshControl {
  startAutoRefresh(): Promise<void>;
  stopAutoRefresh(): Promise<void>;
}

interface AppStateSource {
  currentState: AppStateStatus;
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): { remove(): void };
}

/**
 * Token refresh runs only while the app is in the foreground: a background app may be frozen
 * mid-refresh, and a refresh token that is rotated but never stored signs the user out.
 */
export function refreshWhileActive(auth: RefreshControl, appState: AppStateSource): () => void {
  const follow = (state: AppStateStatus) => {
    void (state === 'active' ? auth.startAutoRefresh() : auth.stopAutoRefresh());
  };
  follow(appState.currentState);
  const subscription = appState.addEventListener('change', follow);
  return () => subscription.remove();
}
