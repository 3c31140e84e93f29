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
