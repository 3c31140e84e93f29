import type { SupabaseClient } from '@supabase/supabase-js';
import { serviceClient } from '../_shared/clients.ts';
import { type FunctionEnv, requireEnv } from '../_shared/env.ts';
import { endpoint, HttpError, isJsonObject, jsonResponse } from '../_shared/http.ts';
import { sendNotification } from '../_shared/notify.ts';

/** The greeting's event in the outbox. */
const BIRTHDAY_EVENT = 'birthday_greeting';

interface Claimed {
  id: string;
  coach_id: string;
  athlete_id: string;
  phone: string;
  body: string;
}

/** Compares in time that depends on the length only, so the key cannot be guessed by timing. */
function sameText(a: string, b: string): boolean {
  let differ = a.length ^ b.length;
  for (let i = 0; i < b.length; i++) differ |= a.charCodeAt(i % (a.length || 1)) ^ b.charCodeAt(i);
  return differ === 0;
}

/** Only the platform's own scheduler runs the sender: the caller must hold the service key. */
function requireServiceKey(req: Request, env: FunctionEnv) {
  const given = /^bearer\s+(\S+)$/i.exec(req.headers.get('authorization')?.trim() ?? '')?.[1] ?? '';
  if (!sameText(given, requireEnv(env, 'SUPABASE_SERVICE_ROLE_KEY'))) {
    throw new HttpError(403, 'SERVICE_ONLY', 'این تابع را فقط زمان‌بند سامانه اجرا می‌کند');
  }
}

/** The moment whose Iranian day is "today": `at` of the body (a scheduler's own clock), else now. */
async function readMoment(req: Request): Promise<Date> {
  const text = await req.text();
  if (!text.trim()) return new Date();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'INVALID_JSON', 'بدنهٔ درخواست باید JSON معتبر باشد');
  }
  const at = isJsonObject(body) ? body.at : undefined;
  if (at === undefined || at === null) return new Date();
  const moment = typeof at === 'string' ? new Date(at) : new Date(Number.NaN);
  if (Number.isNaN(moment.getTime())) throw new HttpError(400, 'INVALID_AT', '«at» باید زمانی معتبر باشد');
  return moment;
}

/**
 * Sends one claimed greeting through the same path and hourly allowance as every SMS a coach
 * sets off, and records what became of it. Anything that stops it (the allowance, the
 * provider, a fault) leaves the greeting "failed": it was claimed, so it is never sent again.
 */
async function sendGreeting(service: SupabaseClient, env: FunctionEnv, g: Claimed): Promise<'sent' | 'failed'> {
  let status: 'sent' | 'failed' = 'failed';
  try {
    const sent = await sendNotification(
      service,
      env,
      {
        channel: 'sms',
        senderId: g.coach_id,
        recipientId: g.athlete_id,
        phone: g.phone,
        event: BIRTHDAY_EVENT,
        body: g.body,
      },
      { limited: true },
    );
    status = sent.status;
  } catch (e) {
    if (!(e instanceof HttpError)) console.error(`[birthday-sms] greeting ${g.id} failed:`, e);
  }
  const recorded = await service
    .from('birthday_sms_history')
    .update({ status, sent_at: new Date().toISOString() })
    .eq('id', g.id);
  if (recorded.error) throw new Error(`recording greeting ${g.id} failed: ${recorded.error.message}`);
  return status;
}

/**
 * Run once a day by the platform's scheduler: every birthday greeting of Iran's today that no
 * earlier run has claimed. Answers how many were sent and how many failed.
 */
export const handle = endpoint('POST', async (req: Request, env: FunctionEnv) => {
  requireServiceKey(req, env);
  const at = await readMoment(req);
  const service = await serviceClient(env);
  const claimed = await service.rpc('claim_birthday_greetings', { p_at: at.toISOString() });
  if (claimed.error) throw new Error(`claiming the greetings failed: ${claimed.error.message}`);
  let sent = 0;
  let failed = 0;
  for (const greeting of claimed.data as Claimed[]) {
    if ((await sendGreeting(service, env, greeting)) === 'sent') sent += 1;
    else failed += 1;
  }
  return jsonResponse({ sent, failed });
});
