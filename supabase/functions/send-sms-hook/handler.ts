import { DeliveryError, providerFor } from '../_shared/delivery.ts';
import { type FunctionEnv, requireSettings } from '../_shared/env.ts';
import { endpoint, HttpError, isJsonObject, jsonResponse } from '../_shared/http.ts';
import { toIranMobile } from '../_shared/phone.ts';
import { isSignedWebhook, webhookSecrets } from '../_shared/webhook-signature.ts';

/** The sign-in code as the SMS reads it (the same text as config.toml's auth.sms.template). */
export const codeText = (code: string) => `کد ورود شما به تاپرین: ${code}`;

/** A refusal in the shape the auth service reads from a hook, which it passes on to the app. */
const hookError = (status: number, message: string) => jsonResponse({ error: { http_code: status, message } }, status);

/**
 * The auth service's Send SMS hook: `{ user, sms: { otp } }`, signed by the Standard Webhooks
 * scheme with SEND_SMS_HOOK_SECRETS, sent to the user's phone through the project's SMS
 * provider. Answers `{}` once the provider took it; the auth service refuses the sign-in with
 * the hook's error otherwise. Public (no JWT): the signature is the check.
 */
export const handle = endpoint('POST', async (req: Request, env: FunctionEnv) => {
  requireSettings(env, ['SEND_SMS_HOOK_SECRETS']);
  const send = providerFor(env, 'sms');
  const body = await req.text();
  if (!(await isSignedWebhook(req.headers, body, webhookSecrets(env.SEND_SMS_HOOK_SECRETS!)))) {
    return hookError(401, 'امضای درخواست معتبر نیست');
  }
  let payload: unknown;
  try {
    payload = JSON.parse(body);
  } catch {
    throw new HttpError(400, 'INVALID_JSON', 'بدنهٔ درخواست باید JSON معتبر باشد');
  }
  const user = isJsonObject(payload) && isJsonObject(payload.user) ? payload.user : {};
  const sms = isJsonObject(payload) && isJsonObject(payload.sms) ? payload.sms : {};
  const phone = toIranMobile(typeof user.phone === 'string' ? `+${user.phone.replace(/^\+/, '')}` : null);
  const code = typeof sms.otp === 'string' && /^\d{4,10}$/.test(sms.otp) ? sms.otp : null;
  if (!phone) return hookError(400, 'فقط شمارهٔ موبایل ایران پذیرفته می‌شود');
  if (!code) return hookError(400, 'کد تأیید در درخواست نیست');
  try {
    await send(env, { channel: 'sms', recipient: phone, body: { text: codeText(code), code } });
  } catch (e) {
    if (!(e instanceof DeliveryError)) throw e;
    console.error('the sign-in code was not sent:', e.message);
    return hookError(502, 'ارسال پیامک ممکن نشد؛ کمی بعد دوباره تلاش کنید');
  }
  return jsonResponse({});
});
