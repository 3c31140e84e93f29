import type { SegmentedOption } from '../components/Segmented';

export type SignInMethod = 'phone' | 'email';

export const METHOD_OPTIONS: readonly SegmentedOption<SignInMethod>[] = [
  { value: 'phone', label: 'موبایل (پیامک)' },
  { value: 'email', label: 'ایمیل و رمز' },
];

export const INVALID_PHONE = 'شمارهٔ موبایل معتبر نیست';
export const MISSING_EMAIL_OR_PASSWORD = 'ایمیل و رمز عبور را وارد کنید';

export const PHONE_PLACEHOLDER = '۰۹۱۲۱۲۳۴۵۶۷';
export const EMAIL_PLACEHOLDER = 'name@example.com';

