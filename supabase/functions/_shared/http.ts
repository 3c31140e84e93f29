import { MissingSettingError } from './env.ts';

/**
 * Replies in one shape for every refusal, `{ code, message }` (the gateway's own errors use
 * it too), with CORS so the web build can call functions from its own origin.
 */
export const CORS_HEADERS: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'authorization, x-client-info, apikey, content-type',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
};

export function jsonResponse(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...CORS_HEADERS, 'content-type': 'application/json; charset=utf-8' },
  });
}

/** A refusal the caller can act on; `message` is shown to the user as it is. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export type Handler<E> = (req: Request, env: E) => Promise<Response>;

/** What the caller gets for a failure that is ours; the details go to the function's log only. */
function failureReply(e: unknown): Response {
  if (e instanceof HttpError) return jsonResponse({ code: e.code, message: e.message }, e.status);
  if (e instanceof MissingSettingError) {
    console.error(e.message);
    const names = e.settings.map((name) => `«${name}»`).join('، ');
    return jsonResponse(
      { code: 'MISSING_SETTING', message: `پیکربندی سرور کامل نیست: ${names} تنظیم نشده است`, settings: e.settings },
      500,
    );
  }
  console.error('the function failed:', e);
  return jsonResponse({ code: 'INTERNAL_ERROR', message: 'خطایی در سرور رخ داد؛ کمی بعد دوباره تلاش کنید' }, 500);
}

/**
 * Answers the CORS preflight, refuses other methods, and turns every failure into a JSON
 * reply with the CORS headers, on any runtime: an error that escaped would be answered by the
 * runtime as bare text that a web page cannot read.
 */
export function endpoint<E>(method: 'GET' | 'POST', handler: Handler<E>): Handler<E> {
  return async (req, env) => {
    if (req.method === 'OPTIONS') return new Response(null, { status: 204, headers: CORS_HEADERS });
    try {
      if (req.method !== method) throw new HttpError(405, 'METHOD_NOT_ALLOWED', `فقط درخواست ${method} پذیرفته می‌شود`);
      return await handler(req, env);
    } catch (e) {
      return failureReply(e);
    }
  };
}

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The request's JSON body, which must be an object. */
export async function readJsonObject(req: Request): Promise<JsonObject> {
  let body: unknown;
  try {
    body = await req.json();
  } catch {
    throw new HttpError(400, 'INVALID_JSON', 'بدنهٔ درخواست باید JSON معتبر باشد');
  }
  if (!isJsonObject(body)) throw new HttpError(400, 'INVALID_BODY', 'بدنهٔ درخواست باید یک شیء JSON باشد');
  return body;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** A user or record id from the body; ids also go into filter texts, so nothing else passes. */
export function requireUuid(body: JsonObject, field: string): string {
  const value = body[field];
  if (typeof value !== 'string' || !UUID.test(value)) {
    throw new HttpError(400, 'INVALID_ID', `شناسهٔ «${field}» معتبر نیست`);
  }
  return value.toLowerCase();
}
