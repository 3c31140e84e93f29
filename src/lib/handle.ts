const HANDLE_RULE = /^[A-Za-z0-9_]{3,20}$/;

/**
 * Whether a coach's public handle may be used: once trimmed, 3 to 20 ASCII letters, digits or "_".
 * It becomes the last part of a public address, so nothing else is let through.
 */
export function isValidHandle(handle: string): boolean {
  return HANDLE_RULE.test(handle.trim());
}

/** Why a handle cannot be used, as the backend words it. */
export const HANDLE_RULE_TEXT = 'آیدی باید ۳ تا ۲۰ کاراکتر و فقط شامل حروف انگلیسی، عدد و _ باشد.';

export const HANDLE_TAKEN_TEXT = 'این شناسه قبلاً گرفته شده؛ یکی دیگر انتخاب کنید.';

/** A unique-key refusal: the handle is another coach's. */
export function isTakenRefusal(error: unknown): boolean {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && /duplicate|unique/i.test(message);
}
