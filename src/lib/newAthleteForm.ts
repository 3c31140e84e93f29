import { toAsciiDigits } from './digits';
import { isValidIranMobile, toE164Iran } from './phone';

export const NAME_REQUIRED = 'نام را وارد کنید';
export const PHONE_INVALID = 'شمارهٔ موبایل معتبر نیست';

export type NewAthleteInput = { ok: true; name: string; phone: string } | { ok: false; message: string };

/**
 * What the add form sends: the trimmed name and the number in "+989…" form, typed with any
 * digits, spaces or prefix; or why nothing may be sent.
 */
export function readNewAthlete(nameText: string, phoneText: string): NewAthleteInput {
  const name = nameText.trim();
  if (!name) return { ok: false, message: NAME_REQUIRED };
  const typed = toAsciiDigits(phoneText);
  if (!isValidIranMobile(typed)) return { ok: false, message: PHONE_INVALID };
  return { ok: true, name, phone: toE164Iran(typed) };
}

export const LINKED_MESSAGE = 'شاگردِ ثبت‌نام‌شده به شما اضافه شد.';
export const INVITED_MESSAGE = 'حساب شاگرد ساخته و پیامک اطلاع‌رسانی ارسال شد.';
export const INVITED_WITHOUT_SMS = 'حساب شاگرد ساخته و به فهرست شما اضافه شد، اما پیامک اطلاع‌رسانی ارسال نشد.';

/** What the coach is told after an add; an SMS the backend could not send is not claimed as sent. */
export function addedMessage(result: { mode: 'linked' | 'invited'; smsSent?: boolean }): string {
  if (result.mode === 'linked') return LINKED_MESSAGE;
  return result.smsSent === false ? INVITED_WITHOUT_SMS : INVITED_MESSAGE;
}
