import type { Backend } from '../context.ts';
import type { Queryable } from '../db/database.ts';
import { requireAdmin } from './caller.ts';
import {
  assertStrongPassword,
  banDurationMs,
  type Body,
  isUuid,
  normalEmail,
  optionalObject,
  optionalText,
  phoneDigits,
  readBody,
} from './input.ts';
import { authJson } from './reply.ts';
import { refusal } from './refusals.ts';
import { endSessions } from './sessions.ts';
import { authTransaction } from './transaction.ts';
import {
  deleteUser,
  findUser,
  insertUser,
  listUsers,
  mergeMetadata,
  requireUser,
  type UserChanges,
  updateUser,
  userJson,
} from './users.ts';
import type { ApiRequest, Reply } from '../http.ts';

const DEFAULT_PAGE_SIZE = 50;
const MAX_PAGE_SIZE = 1000;

/** The attributes an administrator may set, read and checked before any write. */
function adminAttributes(body: Body) {
  const emailText = optionalText(body, 'email');
  const phoneText = optionalText(body, 'phone');
  const password = optionalText(body, 'password');
  if (password !== undefined) assertStrongPassword(password);
  const ban = optionalText(body, 'ban_duration');
  const flag = (key: string) => (typeof body[key] === 'boolean' ? (body[key] as boolean) : undefined);
  return {
    email: emailText === undefined ? undefined : normalEmail(emailText),
    phone: phoneText === undefined ? undefined : phoneDigits(phoneText),
    password,
    userMetadata: optionalObject(body, 'user_metadata'),
    appMetadata: optionalObject(body, 'app_metadata'),
    emailConfirmed: flag('email_confirm'),
    phoneConfirmed: flag('phone_confirm'),
    bannedForMs: ban === undefined ? undefined : banDurationMs(ban),
  };
}

/** E-mail and phone stay unique among live users. */
async function assertFree(tx: Queryable, a: { email?: string; phone?: string }, self?: string) {
  const emailHolder = a.email && (await findUser(tx, 'email', a.email));
  if (emailHolder && emailHolder.id !== self) throw refusal('email_exists');
  const phoneHolder = a.phone && (await findUser(tx, 'phone', a.phone));
  if (phoneHolder && phoneHolder.id !== self) throw refusal('phone_exists');
}

async function createUser(b: Backend, req: ApiRequest): Promise<Reply> {
  const a = adminAttributes(await readBody(req));
  if (!a.email && !a.phone) throw refusal('missing_contact');
  const user = await authTransaction(b.db, async (tx) => {
    await assertFree(tx, a);
    const created = await insertUser(tx, a);
    return a.bannedForMs === undefined ? created : updateUser(tx, created.id, { bannedForMs: a.bannedForMs });
  });
  return authJson(userJson(user));
}

async function listAll(b: Backend, req: ApiRequest): Promise<Reply> {
  const query = new URL(req.url).searchParams;
  const positive = (key: string, fallback: number) => {
    const n = Number.parseInt(query.get(key) ?? '', 10);
    return Number.isFinite(n) && n > 0 ? n : fallback;
  };
  const page = positive('page', 1);
  const perPage = Math.min(positive('per_page', DEFAULT_PAGE_SIZE), MAX_PAGE_SIZE);
  const { users, total } = await authTransaction(b.db, (tx) => listUsers(tx, perPage, (page - 1) * perPage));
  const lastPage = Math.max(1, Math.ceil(total / perPage));
  const link = (p: number, rel: string) => `</admin/users?page=${p}&per_page=${perPage}>; rel="${rel}"`;
  const links = [...(page < lastPage ? [link(page + 1, 'next')] : []), link(lastPage, 'last')];
  return authJson({ users: users.map(userJson), aud: 'authenticated' }, 200, {
    'x-total-count': String(total),
    link: links.join(', '),
  });
}

async function updateById(b: Backend, req: ApiRequest, id: string): Promise<Reply> {
  const a = adminAttributes(await readBody(req));
  const user = await authTransaction(b.db, async (tx) => {
    const current = await requireUser(tx, id, { lock: true });
    await assertFree(tx, a, id);
    const changes: UserChanges = {
      ...a,
      userMetadata: a.userMetadata && mergeMetadata(current.raw_user_meta_data, a.userMetadata),
      appMetadata: a.appMetadata && mergeMetadata(current.raw_app_meta_data, a.appMetadata),
    };
    return updateUser(tx, id, changes);
  });
  return authJson(userJson(user));
}

/** A soft delete keeps the row but frees its e-mail and phone and ends its sessions. */
async function deleteById(b: Backend, req: ApiRequest, id: string): Promise<Reply> {
  const soft = (await readBody(req)).should_soft_delete === true;
  const user = await authTransaction(b.db, async (tx) => {
    await requireUser(tx, id, { lock: true });
    if (!soft) return deleteUser(tx, id);
    await endSessions(tx, id, undefined, 'global');
    return updateUser(tx, id, { deleted: true, email: null, phone: null });
  });
  return authJson(userJson(user));
}

/** /admin/users and /admin/users/{id}, for the service key only. */
export async function adminUsers(b: Backend, req: ApiRequest, id: string | undefined): Promise<Reply> {
  requireAdmin(b, req);
  if (id === undefined) {
    if (req.method === 'POST') return createUser(b, req);
    if (req.method === 'GET') return listAll(b, req);
    throw refusal('not_found');
  }
  if (!isUuid(id)) throw refusal('user_not_found');
  if (req.method === 'GET') {
    return authJson(userJson(await authTransaction(b.db, (tx) => requireUser(tx, id))));
  }
  if (req.method === 'PUT') return updateById(b, req, id);
  if (req.method === 'DELETE') return deleteById(b, req, id);
  throw refusal('not_found');
}
