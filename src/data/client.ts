import { createClient } from '@supabase/supabase-js';
import { AppState, Platform } from 'react-native';
import { authStorage } from './authStorage';
import { refreshWhileActive } from './autoRefresh';
import { backendSettings, sessionStorageKey } from './config';
import type { Database } from './database.types';
import { fetchWithRetry } from './fetchWithRetry';

/** Node (tests, bundling) has no WebSocket; realtime then fails when used instead of at creation. */
class NoWebSocket {
  constructor() {
    throw new Error('Realtime needs a WebSocket, which this environment does not provide.');
  }
}

const { url, anonKey } = backendSettings();

/** The one backend client of the app; screens reach it only through the data operations. */
export const supabase = createClient<Database>(url, anonKey, {
  auth: {
    storage: authStorage,
    storageKey: sessionStorageKey(url),
    persistSession: true,
    autoRefreshToken: true,
    detectSessionInUrl: false,
  },
  global: { fetch: fetchWithRetry },
  ...(typeof globalThis.WebSocket === 'undefined'
    ? { realtime: { transport: NoWebSocket as unknown as typeof WebSocket } }
    : {}),
});

// Browsers pause refreshing in hidden tabs by themselves; on phones the app's state decides.
if (Platform.OS !== 'web') refreshWhileActive(supabase.auth, AppState);
