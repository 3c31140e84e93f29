import type { SegmentedOption } from '../components/Segmented';
import { isValidIranMobile, toE164Iran } from '../lib/phone';

export type SignInMethod = 'phone' | 'email';

export const METHOD_OPTIONS: readonly SegmentedOption<SignInMethod>[] = [
  { value: 'phone', label: 'موبایل (پیامک)' },
  { value: 'email', label: 'ایمیل و رمز' },
];

const INVALID_PHONE = 'شمارهٔ موبایل معتبر نیست';
const MISSING_EMAIL_OR_PASSWORD = 'ایمیل و رمز عبور را وارد کنید';

/** The typed mobile number in international form; a badly typed one is refused before any request. */
export function phoneForCode(typed: string): string {
  if (!isValidIranMobile(typed)) throw new Error(INVALID_PHONE);
  return toE164Iran(typed);
}

/** The typed address without surrounding spaces; refused, before any request, when it or the password is empty. */
export function emailForPassword(typed: string, password: string): string {
  const address = typed.trim();
  if (!address || !password) throw new Error(MISSING_EMAIL_OR_PASSWORD);
  return address;
}

export const PHONE_PLACEHOLDER = '۰۹۱۲۱۲۳۴۵۶۷';
export const EMAIL_PLACEHOLDER = 'name@example.com';
