// A supabase-js client of one user against an in-process backend, signed in by a token the
// backend's own secret signs (no sign-in round trip in the figures), that counts its requests.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import type { startBackend } from '../server/src/app.ts';
import { signJwt } from '../server/src/jwt.ts';

type Backend = Pick<Awaited<ReturnType<typeof startBackend>>, 'url' | 'anonKey' | 'settings'>;

export function signedInClient(b: Backend, userId: string): { client: SupabaseClient; sent: { requests: number } } {
  const now = Math.floor(Date.now() / 1000);
  const token = signJwt(
    { sub: userId, role: 'authenticated', aud: 'authenticated', exp: now + 3600 },
    b.settings.jwtSecret,
  );
  const sent = { requests: 0 };
  const client = createClient(b.url, b.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
    global: {
      headers: { Authorization: `Bearer ${token}` },
      fetch: (input, init) => {
        sent.requests++;
        return fetch(input, init);
      },
    },
  });
  return { client, sent };
}
