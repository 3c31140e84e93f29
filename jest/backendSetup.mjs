// One local backend for every *.backend.test suite of a run; its address and keys reach the
// suites (and the app's backend client) through the environment the workers inherit.
import { startLocalBackend, WIDE_LIMITS_ENV } from '../e2e/harness/backend.mjs';

export default async function setup() {
  const backend = await startLocalBackend({ env: WIDE_LIMITS_ENV });
  process.env.EXPO_PUBLIC_SUPABASE_URL = backend.url;
  process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = backend.anonKey;
  process.env.TEST_BACKEND_SERVICE_KEY = backend.serviceKey;
  globalThis.__localBackend = backend;
}
