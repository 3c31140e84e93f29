import { createHmac, timingSafeEqual } from 'node:crypto';
import type { BackendSettings } from '../config.ts';
import { type Backend, bearerToken } from '../context.ts';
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

/**
 * The key the project's functions use for the local providers (the outbox's intake and the
 * payment page's verify step): theirs alone, never a key that opens the database.
 */
export function outboxKey(settings: BackendSettings): string {
  return createHmac('sha256', settings.jwtSecret).update('local-outbox').digest('base64url');
}

export function isOutboxCaller(backend: Backend, req: ApiRequest): boolean {
  const token = bearerToken(req.headers.get('authorization'));
  if (!token) return false;
  const given = Buffer.from(token);
  const expected = Buffer.from(outboxKey(backend.settings));
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** POST {kind, recipient, body}: how server functions "deliver" locally; the outbox's key only. */
export async function recordOutbox(backend: Backend, req: ApiRequest): Promise<Reply> {
  if (!isOutboxCaller(backend, req)) return json({ message: 'Only the outbox key may write to the outbox' }, 403);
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
