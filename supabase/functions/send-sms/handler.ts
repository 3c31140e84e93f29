import { requireCaller } from '../_shared/caller.ts';
import { serviceClient } from '../_shared/clients.ts';
import type { FunctionEnv } from '../_shared/env.ts';
import { endpoint, HttpError, readJsonObject, requireUuid } from '../_shared/http.ts';
import { sendForCaller } from '../_shared/notify.ts';
import { assertRelation } from '../_shared/relation.ts';
import { renderSms, SMS_EVENTS } from '../_shared/sms-templates.ts';

/**
 * Body `{ event, userId, vars }`: the SMS of a known event, from its template, to a user the
 * caller knows. The text is never the caller's own: only name-like values fill the blanks.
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
  await assertRelation(caller, userId);

  const service = await serviceClient(env);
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
