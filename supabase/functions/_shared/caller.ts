import type { SupabaseClient } from '@supabase/supabase-js';
import { callerClient } from './clients.ts';
import type { FunctionEnv } from './env.ts';
import { HttpError } from './http.ts';

export interface Caller {
  id: string;
  role: 'coach' | 'athlete';
  fullName: string | null;
  /** Acts as the caller, under the caller's row rules. */
  client: SupabaseClient;
}

function bearer(req: Request): string | undefined {
  const m = /^bearer\s+(\S+)$/i.exec(req.headers.get('authorization')?.trim() ?? '');
  return m?.[1];
}

const SIGNED_OUT = () => new HttpError(401, 'UNAUTHORIZED', 'ابتدا وارد شوید');

/**
 * The signed-in user behind the request's token, as the auth service vouches for it (a token
 * that is well signed but belongs to an ended session, or the bare anon key, is refused).
 * Who the caller is never comes from the body.
 */
export async function requireCaller(req: Request, env: FunctionEnv): Promise<Caller> {
  const token = bearer(req);
  if (!token) throw SIGNED_OUT();
  const client = await callerClient(env, token);
  const { data, error } = await client.auth.getUser(token);
  if (error || !data.user) throw SIGNED_OUT();
  const profile = await client.from('profiles').select('role, full_name').eq('id', data.user.id).maybeSingle();
  if (profile.error) throw new Error(`reading the caller's profile failed: ${profile.error.message}`);
  if (!profile.data) throw new HttpError(403, 'NO_PROFILE', 'حساب کاربری شما کامل نیست');
  return {
    id: data.user.id,
    role: profile.data.role as Caller['role'],
    fullName: (profile.data.full_name as string | null) ?? null,
    client,
  };
}
