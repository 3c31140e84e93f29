import { createHash, randomUUID } from 'node:crypto';
import type { Queryable } from '../db/database.ts';
import { refusal } from './refusals.ts';

type Metadata = Record<string, unknown>;
type Timestamp = Date | string | null;

export interface UserRow {
  id: string;
  aud: string | null;
  role: string | null;
  email: string | null;
  email_confirmed_at: Timestamp;
  phone: string | null;
  phone_confirmed_at: Timestamp;
  confirmed_at: Timestamp;
  last_sign_in_at: Timestamp;
  raw_app_meta_data: Metadata;
  raw_user_meta_data: Metadata;
  is_anonymous: boolean;
  banned_until: Timestamp;
  deleted_at: Timestamp;
  created_at: Timestamp;
  updated_at: Timestamp;
}

const COLUMNS = `id, aud, role, email, email_confirmed_at, phone, phone_confirmed_at, confirmed_at,
  last_sign_in_at, raw_app_meta_data, raw_user_meta_data, is_anonymous, banned_until, deleted_at,
  created_at, updated_at`;

// The hosted service's single instance id.
const INSTANCE_ID = '00000000-0000-0000-0000-000000000000';

const LOOKUPS = {
  id: 'id = $1::uuid',
  email: 'lower(email) = lower($1)',
  phone: 'phone = $1',
} as const;

export type UserKey = keyof typeof LOOKUPS;

/** A live (not deleted) user; `lock` holds the row until the transaction ends. */
export async function findUser(
  tx: Queryable,
  by: UserKey,
  value: string,
  opts: { lock?: boolean } = {},
): Promise<UserRow | undefined> {
  const { rows } = await tx.query<UserRow>(
    `select ${COLUMNS} from auth.users where ${LOOKUPS[by]} and deleted_at is null${opts.lock ? ' for update' : ''}`,
    [value],
  );
  return rows[0];
}

export async function requireUser(tx: Queryable, id: string, opts: { lock?: boolean } = {}): Promise<UserRow> {
  const user = await findUser(tx, 'id', id, opts);
  if (!user) throw refusal('user_not_found');
  return user;
}

/** One page of live users, newest first, with the count of all of them. */
export async function listUsers(tx: Queryable, limit: number, offset: number) {
  const { rows } = await tx.query<UserRow>(
    `select ${COLUMNS} from auth.users where deleted_at is null order by created_at desc, id limit $1 offset $2`,
    [limit, offset],
  );
  const { rows: count } = await tx.query<{ n: string }>(
    `select count(*)::text as n from auth.users where deleted_at is null`,
  );
  return { users: rows, total: Number(count[0]!.n) };
}

export interface NewUser {
  email?: string;
  phone?: string;
  password?: string;
  emailConfirmed?: boolean;
  phoneConfirmed?: boolean;
  userMetadata?: Metadata;
  appMetadata?: Metadata;
}

/** Creates a user as a sign-up does, so the project's triggers on auth.users run. */
export async function insertUser(tx: Queryable, u: NewUser): Promise<UserRow> {
  const provider = u.email ? 'email' : 'phone';
  const { rows } = await tx.query<UserRow>(
    `insert into auth.users (id, instance_id, aud, role, email, phone, encrypted_password,
        email_confirmed_at, phone_confirmed_at, raw_user_meta_data, raw_app_meta_data, created_at, updated_at)
     values ($9, $1, 'authenticated', 'authenticated', $2, $3,
        case when $4::text is null then null else extensions.crypt($4, extensions.gen_salt('bf')) end,
        case when $5::boolean then now() end, case when $6::boolean then now() end, $7::jsonb, $8::jsonb, now(), now())
     returning ${COLUMNS}`,
    [
      INSTANCE_ID,
      u.email ?? null,
      u.phone ?? null,
      u.password ?? null,
      u.emailConfirmed ?? false,
      u.phoneConfirmed ?? false,
      JSON.stringify(u.userMetadata ?? {}),
      JSON.stringify({ ...u.appMetadata, provider, providers: [provider] }),
      // The auth service makes the id; the hosted table has no default for it.
      randomUUID(),
    ],
  );
  return rows[0]!;
}

export interface UserChanges {
  email?: string | null;
  phone?: string | null;
  password?: string;
  emailConfirmed?: boolean;
  phoneConfirmed?: boolean;
  userMetadata?: Metadata;
  appMetadata?: Metadata;
  /** Milliseconds from now; null lifts a ban. */
  bannedForMs?: number | null;
  signedIn?: boolean;
  deleted?: boolean;
}

const CHANGE_SQL: Record<keyof UserChanges, (p: string) => string> = {
  email: (p) => `email = ${p}`,
  phone: (p) => `phone = ${p}`,
  password: (p) => `encrypted_password = extensions.crypt(${p}, extensions.gen_salt('bf'))`,
  emailConfirmed: (p) => `email_confirmed_at = case when ${p}::boolean then coalesce(email_confirmed_at, now()) end`,
  phoneConfirmed: (p) => `phone_confirmed_at = case when ${p}::boolean then coalesce(phone_confirmed_at, now()) end`,
  userMetadata: (p) => `raw_user_meta_data = ${p}::jsonb`,
  appMetadata: (p) => `raw_app_meta_data = ${p}::jsonb`,
  bannedForMs: (p) => `banned_until = now() + ${p}::float8 * interval '1 millisecond'`,
  signedIn: (p) => `last_sign_in_at = case when ${p}::boolean then now() else last_sign_in_at end`,
  deleted: (p) => `deleted_at = case when ${p}::boolean then now() end`,
};

export async function updateUser(tx: Queryable, id: string, changes: UserChanges): Promise<UserRow> {
  const sets = ['updated_at = now()'];
  const params: unknown[] = [id];
  for (const [key, value] of Object.entries(changes) as [keyof UserChanges, unknown][]) {
    if (value === undefined) continue;
    params.push(typeof value === 'object' && value !== null ? JSON.stringify(value) : value);
    sets.push(CHANGE_SQL[key](`$${params.length}`));
  }
  const { rows } = await tx.query<UserRow>(
    `update auth.users set ${sets.join(', ')} where id = $1::uuid returning ${COLUMNS}`,
    params,
  );
  if (!rows[0]) throw refusal('user_not_found');
  return rows[0];
}

/**
 * Whether the password is the user's. Without a user (or a password) a stand-in hash is
 * still computed, so the answer takes as long for an unknown account as for a wrong password.
 */
export async function passwordMatches(tx: Queryable, id: string | undefined, password: string): Promise<boolean> {
  const { rows } = await tx.query<{ ok: boolean; stand_in: boolean }>(
    `select coalesce(u.encrypted_password <> ''
                     and u.encrypted_password = extensions.crypt($2, u.encrypted_password), false) as ok,
            u.id is null or u.encrypted_password = '' as stand_in
       from (select 1) one
       left join auth.users u on u.id = $1::uuid`,
    [id ?? null, password],
  );
  if (rows[0]!.stand_in) await tx.query(`select extensions.crypt($1, extensions.gen_salt('bf')) is null`, [password]);
  return rows[0]!.ok;
}

export async function deleteUser(tx: Queryable, id: string): Promise<UserRow> {
  const { rows } = await tx.query<UserRow>(`delete from auth.users where id = $1::uuid returning ${COLUMNS}`, [id]);
  if (!rows[0]) throw refusal('user_not_found');
  return rows[0];
}

/** Top-level merge as the hosted service does it: a key set to null is removed. */
export function mergeMetadata(current: Metadata, patch: Metadata): Metadata {
  const out = { ...current };
  for (const [k, v] of Object.entries(patch)) {
    if (v === null) delete out[k];
    else out[k] = v;
  }
  return out;
}

export function withProvider(appMetadata: Metadata, provider: 'email' | 'phone'): Metadata {
  const providers = Array.isArray(appMetadata.providers) ? (appMetadata.providers as unknown[]) : [];
  return providers.includes(provider)
    ? appMetadata
    : { ...appMetadata, provider: appMetadata.provider ?? provider, providers: [...providers, provider] };
}

export function isBanned(u: UserRow, now = Date.now()): boolean {
  return u.banned_until !== null && new Date(u.banned_until).getTime() > now;
}

const iso = (t: Timestamp) => (t === null ? undefined : new Date(t).toISOString());

/** Fields the hosted service leaves out while they are empty. */
function optionalTimes(u: UserRow, keys: (keyof UserRow)[]) {
  return Object.fromEntries(keys.flatMap((k) => (u[k] ? [[k, iso(u[k] as Timestamp)]] : [])));
}

// Identities are not stored separately here; each sign-in method a user has is one identity,
// with a stable id derived from the user and the provider.
function identityId(userId: string, provider: string): string {
  const h = createHash('sha256').update(`${userId}:${provider}`).digest('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-8${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

function identities(u: UserRow) {
  const providers = Array.isArray(u.raw_app_meta_data.providers) ? (u.raw_app_meta_data.providers as unknown[]) : [];
  const identity = (provider: 'email' | 'phone', data: Metadata) => ({
    identity_id: identityId(u.id, provider),
    id: u.id,
    user_id: u.id,
    identity_data: { ...data, sub: u.id },
    provider,
    last_sign_in_at: iso(u.last_sign_in_at) ?? iso(u.created_at),
    created_at: iso(u.created_at),
    updated_at: iso(u.updated_at),
    ...(provider === 'email' ? { email: u.email } : {}),
  });
  return [
    ...(providers.includes('email') && u.email
      ? [identity('email', { email: u.email, email_verified: !!u.email_confirmed_at, phone_verified: false })]
      : []),
    ...(providers.includes('phone') && u.phone
      ? [identity('phone', { phone: u.phone, email_verified: false, phone_verified: !!u.phone_confirmed_at })]
      : []),
  ];
}

/** The user object of the wire protocol; phone without the plus and "" when absent, as hosted. */
export function userJson(u: UserRow) {
  return {
    id: u.id,
    aud: u.aud ?? 'authenticated',
    role: u.role ?? 'authenticated',
    email: u.email ?? '',
    phone: u.phone ?? '',
    ...optionalTimes(u, ['email_confirmed_at', 'phone_confirmed_at', 'confirmed_at', 'last_sign_in_at']),
    app_metadata: u.raw_app_meta_data,
    user_metadata: u.raw_user_meta_data,
    identities: identities(u),
    created_at: iso(u.created_at),
    updated_at: iso(u.updated_at),
    ...optionalTimes(u, ['banned_until', 'deleted_at']),
    is_anonymous: u.is_anonymous,
  };
}
