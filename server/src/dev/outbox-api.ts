import { AuthError, type Backend } from '../context.ts';
import { type ApiRequest, json, type Reply } from '../http.ts';
import type { OutboxKind } from './outbox.ts';

const KINDS = new Set<string>(['sms', 'push', 'payment']);
const MAX_LIMIT = 500;
const MAX_RECIPIENT = 200;

const badRequest = (message: string) => json({ message }, 400);

/** GET ?kind=&recipient=&limit= : the newest entries first. */
export async function listOutbox(backend: Backend, params: URLSearchParams): Promise<Reply> {
  const kind = params.get('kind') || undefined;
  if (kind !== undefined && !KINDS.has(kind)) return badRequest('kind must be sms, push or payment');
  const limitText = params.get('limit');
  const limit = limitText === null || limitText === '' ? 100 : Number(limitText);
  if (!Number.isInteger(limit) || limit < 1 || limit > MAX_LIMIT) {
    return badRequest(`limit must be a whole number from 1 to ${MAX_LIMIT}`);
  }
  const recipient = params.get('recipient') || undefined;
  return json(await backend.outbox.list({ kind: kind as OutboxKind | undefined, recipient, limit }));
}

/**
 * GET ?phone= : the newest one-time code sent to a phone. An unescaped "+" in a query reads as
 * a space, so "+989…", " 989…" and "989…" all name the same phone.
 */
export async function latestOtp(backend: Backend, params: URLSearchParams): Promise<Reply> {
  const digits = (params.get('phone') ?? '').trim().replace(/^\+/, '');
  if (!/^\d{10,15}$/.test(digits))
    return badRequest('phone must be a number in international form, e.g. +989121234567');
  const code = await backend.outbox.latestCode(digits);
  if (code === undefined) return json({ message: 'No code has been sent to this phone' }, 404);
  return json({ phone: `+${digits}`, code });
}

export function isServiceCaller(backend: Backend, req: ApiRequest): boolean {
  try {
    return backend.authenticate(req, { allowMissingApiKey: true }).role === 'service_role';
  } catch (e) {
    if (e instanceof AuthError) return false;
    throw e;
  }
}

/** POST {kind, recipient, body}: how server functions "deliver" locally; the service key only. */
export async function recordOutbox(backend: Backend, req: ApiRequest): Promise<Reply> {
  if (!isServiceCaller(backend, req)) return json({ message: 'Only the service key may write to the outbox' }, 403);
  let input: unknown;
  try {
    input = await req.json();
  } catch {
    return badRequest('The body must be JSON');
  }
  const { kind, recipient, body } = (typeof input === 'object' && input !== null ? input : {}) as Record<
    string,
    unknown
  >;
  if (typeof kind !== 'string' || !KINDS.has(kind)) return badRequest('kind must be sms, push or payment');
  if (typeof recipient !== 'string' || !recipient.trim() || recipient.length > MAX_RECIPIENT) {
    return badRequest(`recipient must be text of 1 to ${MAX_RECIPIENT} characters`);
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return badRequest('body must be a JSON object');
  const entry = await backend.outbox.record(kind as OutboxKind, recipient.trim(), body as Record<string, unknown>);
  return json(entry, 201);
}
