import { requireCaller } from '../_shared/caller.ts';
import { serviceClient } from '../_shared/clients.ts';
import type { FunctionEnv } from '../_shared/env.ts';
import { endpoint, HttpError, readJsonObject, requireUuid } from '../_shared/http.ts';
import { sendForCaller } from '../_shared/notify.ts';
import { renderSms, SMS_EVENTS } from '../_shared/sms-templates.ts';

/**
 * Body `{ event, userId, vars }`: the SMS of a known event, from its template, to a user with
 * whom the caller has the relation the event speaks of (a pending programme request, an active
 * athlete). The text is never the caller's own: only name-like values fill the blanks.
 */
export const handle = endpoint('POST', async (req: Request, env: FunctionEnv) => {
  const caller = await requireCaller(req, env);
  const body = await readJsonObject(req);
  const eventName = typeof body.event === 'string' ? body.event : '';
  const event = Object.hasOwn(SMS_EVENTS, eventName) ? SMS_EVENTS[eventName] : undefined;
  if (!event) throw new HttpError(400, 'UNKNOWN_EVENT', 'رویداد پیامک ناشناخته است');
  const userId = requireUuid(body, 'userId');
  const text = renderSms(event, body.vars);
  if (caller.role !== event.from) throw new HttpError(403, 'WRONG_SENDER', 'این پیامک از حساب شما ارسال نمی‌شود');
  const service = await serviceClient(env);
  const allowed = await service.rpc('event_sms_allowed', {
    p_event: eventName,
    p_sender: caller.id,
    p_recipient: userId,
  });
  if (allowed.error) throw new Error(`checking the event's relation failed: ${allowed.error.message}`);
  if (allowed.data !== true) {
    throw new HttpError(403, 'NO_EVENT', 'این پیامک فقط پس از رویداد مربوط به آن، برای همان کاربر فرستاده می‌شود');
  }
  const recipient = await service.from('profiles').select('role, phone').eq('id', userId).maybeSingle();
  if (recipient.error) throw new Error(`reading the recipient failed: ${recipient.error.message}`);
  if (recipient.data?.role !== event.to) throw new HttpError(403, 'WRONG_RECIPIENT', 'این پیامک برای این کاربر نیست');
  const phone = recipient.data.phone as string | null;
  if (!phone) throw new HttpError(422, 'NO_PHONE', 'این کاربر شمارهٔ موبایل ثبت‌شده ندارد');

  return sendForCaller(service, env, {
    channel: 'sms',
    senderId: caller.id,
    recipientId: userId,
    phone,
    event: eventName,
    body: text,
  });
});
