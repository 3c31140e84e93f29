import type { SupabaseClient } from '@supabase/supabase-js';
import { type Channel, DeliveryError, providerFor } from './delivery.ts';
import type { FunctionEnv } from './env.ts';
import { HttpError, jsonResponse } from './http.ts';

export interface Notification {
  channel: Channel;
  senderId: string;
  recipientId: string;
  /** SMS: the number it goes to and the event whose template made the text. */
  phone?: string;
  event?: string;
  /** Push: the title and the extra fields passed on with it. */
  title?: string;
  data?: Record<string, unknown>;
  body: string;
}

export interface Sent {
  id: string;
  status: 'sent' | 'failed';
}

function outgoingBody(n: Notification): Record<string, unknown> {
  return n.channel === 'sms'
    ? { event: n.event, text: n.body, userId: n.recipientId }
    : { title: n.title, body: n.body, data: n.data ?? {} };
}

/** How many messages of a channel one user may set off in an hour, against floods and SMS costs. */
export const HOURLY_LIMIT: Record<Channel, number> = { sms: 10, push: 300 };

export const overLimit = () =>
  new HttpError(
    429,
    'TOO_MANY',
    'تعداد پیام‌های ارسالی شما در این ساعت از حد مجاز گذشته است؛ کمی بعد دوباره تلاش کنید',
  );

/**
 * Records the message in the project's outbox, hands it to the channel's provider and records
 * the outcome, so every message sent or lost can be traced. A provider that fails leaves the
 * row "failed" with its reason. With `limited`, the sender's hourly allowance is counted and
 * taken in the same step as the record (refused with 429 when used up), so parallel requests
 * cannot all pass the count.
 */
export async function sendNotification(
  service: SupabaseClient,
  env: FunctionEnv,
  n: Notification,
  opts: { limited?: boolean } = {},
): Promise<Sent> {
  const provider = providerFor(env, n.channel);
  const recorded = await service.rpc('record_notification', {
    p_channel: n.channel,
    p_sender: n.senderId,
    p_recipient: n.recipientId,
    p_event: n.event ?? null,
    p_phone: n.phone ?? null,
    p_title: n.title ?? null,
    p_body: n.body,
    p_data: n.data ?? {},
    p_hourly_limit: opts.limited ? HOURLY_LIMIT[n.channel] : null,
  });
  if (recorded.error) throw new Error(`recording the ${n.channel} failed: ${recorded.error.message}`);
  if (recorded.data === null) throw overLimit();
  const id = recorded.data as string;

  let outcome: { status: 'sent'; sent_at: string } | { status: 'failed'; error: string };
  try {
    await provider(env, {
      channel: n.channel,
      recipient: n.channel === 'sms' ? n.phone! : n.recipientId,
      body: outgoingBody(n),
    });
    outcome = { status: 'sent', sent_at: new Date().toISOString() };
  } catch (e) {
    if (!(e instanceof DeliveryError)) throw e;
    outcome = { status: 'failed', error: e.message.slice(0, 2000) };
  }
  const updated = await service.from('notification_outbox').update(outcome).eq('id', id);
  if (updated.error) throw new Error(`recording the ${n.channel}'s outcome failed: ${updated.error.message}`);
  return { id, status: outcome.status };
}

/**
 * A message a user sends through an endpoint: held to the sender's hourly limit, then sent.
 * One that was recorded but not delivered is refused, so the caller learns it failed.
 */
export async function sendForCaller(service: SupabaseClient, env: FunctionEnv, n: Notification): Promise<Response> {
  const sent = await sendNotification(service, env, n, { limited: true });
  if (sent.status === 'failed') {
    throw new HttpError(502, 'DELIVERY_FAILED', `ارسال ناموفق بود (شناسهٔ پیگیری ${sent.id})`);
  }
  return jsonResponse({ ok: true, id: sent.id });
}
