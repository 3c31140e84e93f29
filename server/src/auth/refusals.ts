import { DISK_FULL_TEXT, UNAVAILABLE_TEXT } from '../db/faults.ts';

/**
 * Every refusal of the auth service: HTTP status, the service's own error code (the app
 * branches on it) and the Persian sentence shown to the user.
 */
const REFUSALS = {
  bad_json: [400, 'bad_json', 'بدنهٔ درخواست JSON معتبر نیست'],
  invalid_phone: [400, 'validation_failed', 'شمارهٔ موبایل معتبر نیست'],
  invalid_email: [400, 'validation_failed', 'ایمیل معتبر نیست'],
  metadata_not_object: [400, 'validation_failed', 'اطلاعات کاربر باید یک شیء JSON باشد'],
  field_not_text: [400, 'validation_failed', 'مقدار یکی از فیلدها باید متن باشد'],
  missing_credentials: [400, 'validation_failed', 'ایمیل یا شماره و رمز عبور را وارد کنید'],
  missing_contact: [400, 'validation_failed', 'ایمیل یا شمارهٔ موبایل لازم است'],
  missing_code: [400, 'validation_failed', 'کد تأیید را وارد کنید'],
  missing_refresh_token: [400, 'validation_failed', 'توکن نوسازی فرستاده نشده است'],
  email_otp: [400, 'validation_failed', 'ورود با کد یک‌بار مصرف فقط با شمارهٔ موبایل ممکن است'],
  phone_signup: [400, 'validation_failed', 'ثبت‌نام با شمارهٔ موبایل از راه کد یک‌بار مصرف انجام می‌شود'],
  unsupported_channel: [400, 'validation_failed', 'فقط ارسال کد با پیامک پشتیبانی می‌شود'],
  unsupported_verify_type: [400, 'validation_failed', 'این نوع تأیید پشتیبانی نمی‌شود'],
  unsupported_grant: [400, 'validation_failed', 'این نوع درخواست توکن پشتیبانی نمی‌شود'],
  invalid_scope: [400, 'validation_failed', 'دامنهٔ خروج نامعتبر است'],
  invalid_ban_duration: [400, 'validation_failed', 'مدت مسدودی نامعتبر است'],
  weak_password: [422, 'weak_password', 'رمز عبور باید دست‌کم ۶ نویسه باشد'],
  same_password: [422, 'same_password', 'رمز عبور جدید باید با رمز فعلی فرق داشته باشد'],
  user_already_exists: [422, 'user_already_exists', 'این ایمیل قبلاً ثبت شده است'],
  email_exists: [422, 'email_exists', 'این ایمیل قبلاً ثبت شده است'],
  phone_exists: [422, 'phone_exists', 'این شماره قبلاً ثبت شده است'],
  otp_disabled: [422, 'otp_disabled', 'برای این شماره حسابی وجود ندارد'],
  sms_rate_limit: [429, 'over_sms_send_rate_limit', 'لطفاً ۶۰ ثانیه دیگر دوباره تلاش کنید'],
  sms_address_limit: [
    429,
    'over_sms_send_rate_limit',
    'از این دستگاه بیش از حد مجاز کد درخواست شده است؛ یک ساعت دیگر دوباره تلاش کنید',
  ],
  sms_number_limit: [
    429,
    'over_sms_send_rate_limit',
    'برای این شماره بیش از حد مجاز کد درخواست شده است؛ یک ساعت دیگر دوباره تلاش کنید',
  ],
  sms_global_limit: [429, 'over_sms_send_rate_limit', 'ارسال پیامک موقتاً ممکن نیست؛ کمی بعد دوباره تلاش کنید'],
  not_iran_mobile: [400, 'validation_failed', 'فقط شمارهٔ موبایل ایران پذیرفته می‌شود'],
  sms_send_failed: [500, 'sms_send_failed', 'ارسال پیامک کد ممکن نشد؛ کمی بعد دوباره تلاش کنید'],
  password_attempts: [
    429,
    'over_request_rate_limit',
    'تلاش‌های ناموفق ورود بیش از حد مجاز است؛ چند دقیقه دیگر دوباره تلاش کنید',
  ],
  code_attempts_address: [
    429,
    'over_request_rate_limit',
    'از این دستگاه بیش از حد مجاز کد نادرست وارد شده است؛ چند دقیقه دیگر دوباره تلاش کنید',
  ],
  sign_in_address_limit: [
    429,
    'over_request_rate_limit',
    'از این نشانی بیش از حد مجاز ثبت‌نام یا ورود انجام شده است؛ چند دقیقه دیگر دوباره تلاش کنید',
  ],
  request_too_large: [413, 'request_too_large', 'حجم درخواست از حد مجاز بیشتر است'],
  otp_wrong: [403, 'otp_expired', 'کد تأیید نادرست است'],
  otp_expired: [403, 'otp_expired', 'کد تأیید منقضی شده است؛ دوباره درخواست کنید'],
  otp_attempts: [429, 'over_request_rate_limit', 'تعداد تلاش‌ها بیش از حد مجاز است'],
  invalid_email_credentials: [400, 'invalid_credentials', 'ایمیل یا رمز عبور نادرست است'],
  invalid_phone_credentials: [400, 'invalid_credentials', 'شماره یا رمز عبور نادرست است'],
  email_not_confirmed: [400, 'email_not_confirmed', 'ایمیل هنوز تأیید نشده است'],
  phone_not_confirmed: [400, 'phone_not_confirmed', 'شمارهٔ موبایل هنوز تأیید نشده است'],
  user_banned: [403, 'user_banned', 'این حساب مسدود شده است'],
  refresh_token_not_found: [400, 'refresh_token_not_found', 'نشست معتبر نیست؛ دوباره وارد شوید'],
  refresh_token_already_used: [
    400,
    'refresh_token_already_used',
    'این نشست به دلیل استفادهٔ دوباره از توکن بسته شد؛ دوباره وارد شوید',
  ],
  no_apikey: [401, 'no_authorization', 'کلید API فرستاده نشده است'],
  bad_apikey: [401, 'bad_jwt', 'کلید API نامعتبر است'],
  no_authorization: [401, 'no_authorization', 'توکن دسترسی فرستاده نشده است'],
  bad_jwt: [403, 'bad_jwt', 'توکن دسترسی نامعتبر است'],
  jwt_expired: [403, 'bad_jwt', 'توکن دسترسی منقضی شده است؛ دوباره وارد شوید'],
  not_a_user: [403, 'bad_jwt', 'این توکن به هیچ کاربری تعلق ندارد'],
  session_not_found: [403, 'session_not_found', 'نشست یافت نشد؛ دوباره وارد شوید'],
  token_user_not_found: [403, 'user_not_found', 'کاربر یافت نشد'],
  user_not_found: [404, 'user_not_found', 'کاربر یافت نشد'],
  not_admin: [403, 'not_admin', 'این کار فقط با کلید سرویس ممکن است'],
  not_found: [404, 'not_found', 'این مسیر وجود ندارد'],
  database_refused: [400, 'unexpected_failure', 'پایگاه داده این تغییر را نپذیرفت'],
  database_error: [500, 'unexpected_failure', 'خطای پایگاه داده هنگام ذخیرهٔ کاربر'],
  // 503, not 507: auth-js keeps the session through a 5xx it knows as transient, but drops it
  // on any other refusal of a token refresh, which would sign every user out of a full disk.
  disk_full: [503, 'insufficient_storage', DISK_FULL_TEXT],
  database_unavailable: [503, 'unexpected_failure', UNAVAILABLE_TEXT],
} as const satisfies Record<string, readonly [number, string, string]>;

export type RefusalName = keyof typeof REFUSALS;

/** A request the auth service refuses; becomes the service's error body. */
export class AuthFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    /** Extra body fields, e.g. the reasons of a weak password. */
    readonly extra: Record<string, unknown> = {},
    /** Extra response headers, e.g. when to try again. */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export function refusalText(name: RefusalName): string {
  return REFUSALS[name][2];
}

/** The refusal by name; `message` replaces the fixed sentence where the sentence carries a value. */
export function refusal(name: RefusalName, message?: string, extra?: Record<string, unknown>): AuthFailure {
  const [status, code, text] = REFUSALS[name];
  return new AuthFailure(status, code, message ?? text, extra);
}
