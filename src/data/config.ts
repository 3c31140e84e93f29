export interface BackendSettings {
  url: string;
  anonKey: string;
}

/** Where `npm run backend` listens by default. */
export const LOCAL_BACKEND_URL = 'http://127.0.0.1:54321';

/**
 * The backend address and public key come from the build. A development build falls back to the
 * local backend's address; its key depends on that backend's data dir, so `npm start` passes it in.
 */
export function resolveBackendSettings(
  env: { url?: string; anonKey?: string },
  isDevelopment: boolean,
): BackendSettings {
  const url = env.url?.trim() || (isDevelopment ? LOCAL_BACKEND_URL : '');
  const anonKey = env.anonKey?.trim() ?? '';
  if (!url) throw new Error('EXPO_PUBLIC_SUPABASE_URL is not set for this build.');
  if (!anonKey) {
    throw new Error(
      isDevelopment
        ? 'EXPO_PUBLIC_SUPABASE_ANON_KEY is not set: start the app with `npm start`, or set it to the anon key the local backend prints.'
        : 'EXPO_PUBLIC_SUPABASE_ANON_KEY is not set for this build.',
    );
  }
  return { url: url.replace(/\/+$/, ''), anonKey };
}

export function backendSettings(): BackendSettings {
  // Each variable is named in full: the bundler only inlines literal `process.env.EXPO_PUBLIC_…` reads.
  return resolveBackendSettings(
    { url: process.env.EXPO_PUBLIC_SUPABASE_URL, anonKey: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY },
    typeof __DEV__ !== 'undefined' && __DEV__,
  );
}

/**
 * Where the backend client keeps its session: "sb-" + the host's first label + "-auth-token",
 * the client's own default, named here so that the app can look for a session without it.
 */
export function sessionStorageKey(url: string): string {
  const host = url.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').split(/[/:?#]/)[0] ?? '';
  return `sb-${host.split('.')[0]}-auth-token`;
}
