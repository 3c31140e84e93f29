import type { Session } from '@supabase/supabase-js';
import type { RunningBackend } from '../src/app.ts';
import { clientFor } from './backend.ts';

let seq = 0;

/** A mobile number ("+98912" and seven digits) no other case of the suite uses. */
export function freshPhone(): string {
  seq += 1;
  return `+98912${String(seq).padStart(7, '0')}`;
}

export function freshEmail(): string {
  seq += 1;
  return `user${seq}@example.com`;
}

/** What the app sends at sign-up; a profile trigger may insist on a valid role. */
export const athleteMetadata = (fullName = 'علی رضایی') => ({ role: 'athlete', full_name: fullName });

export interface RawAnswer {
  status: number;
  body: Record<string, unknown>;
  headers: Headers;
}

/** A request to /auth/v1 without the client, for what supabase-js hides (status, headers, codes). */
export async function rawAuth(
  b: RunningBackend,
  path: string,
  opts: { method?: string; body?: unknown; bearer?: string; apikey?: string | null } = {},
): Promise<RawAnswer> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  const apikey = opts.apikey === undefined ? b.anonKey : opts.apikey;
  if (apikey !== null) headers.apikey = apikey;
  if (opts.bearer) headers.authorization = `Bearer ${opts.bearer}`;
  const r = await fetch(`${b.url}/auth/v1${path}`, {
    method: opts.method ?? (opts.body === undefined ? 'GET' : 'POST'),
    headers,
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  });
  const text = await r.text();
  return { status: r.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {}, headers: r.headers };
}

/** The whole phone sign-in through supabase-js: code by SMS, read from the outbox, verified. */
export async function signInByPhone(
  b: RunningBackend,
  phone = freshPhone(),
  data: Record<string, unknown> = athleteMetadata(),
): Promise<Session> {
  const client = clientFor(b);
  const sent = await client.auth.signInWithOtp({ phone, options: { data } });
  if (sent.error) throw sent.error;
  const token = await b.backend.outbox.latestCode(phone);
  const { data: verified, error } = await client.auth.verifyOtp({ phone, token: token!, type: 'sms' });
  if (error) throw error;
  return verified.session!;
}

/** The claims of a token, unchecked (the server checks them). */
export function claimsOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString('utf8')) as Record<string, unknown>;
}
