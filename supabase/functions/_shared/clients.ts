import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { type FunctionEnv, requireEnv } from './env.ts';

// Node 20 has no global WebSocket and supabase-js refuses to start without one; Deno has it,
// so `ws` is loaded only where it is needed and Deno never resolves it.
async function realtimeOptions() {
  if (typeof globalThis.WebSocket === 'function') return {};
  const { default: WebSocket } = await import('ws');
  return { realtime: { transport: WebSocket as never } };
}

async function clientWith(env: FunctionEnv, key: string, authorization?: string): Promise<SupabaseClient> {
  return createClient(requireEnv(env, 'SUPABASE_URL'), key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: authorization ? { headers: { Authorization: authorization } } : {},
    ...(await realtimeOptions()),
  });
}

/** Acts with the service role: past every row rule, so callers are checked before it is used. */
export function serviceClient(env: FunctionEnv): Promise<SupabaseClient> {
  return clientWith(env, requireEnv(env, 'SUPABASE_SERVICE_ROLE_KEY'));
}

/** Acts as the signed-in caller, under the caller's own row rules. */
export function callerClient(env: FunctionEnv, token: string): Promise<SupabaseClient> {
  return clientWith(env, requireEnv(env, 'SUPABASE_ANON_KEY'), `Bearer ${token}`);
}
