/**
 * The text to show for a failure: the error's own message (the backend's errors carry the
 * service's wording), or the caller's fallback when the error has none.
 */
export function errorMessage(error: unknown, fallback: string): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error as { message: unknown };
    if (typeof message === 'string' && message.trim() !== '') return message;
  }
  return fallback;
}

const PERSIAN_LETTER = /[\u0600-\u06ff]/;

/**
 * As `errorMessage`, but only a message in Persian reaches the user: the backend's own refusals
 * are worded in Persian, while a lost connection or a service's internal wording is English and
 * gives way to the caller's fallback.
 */
export function persianErrorMessage(error: unknown, fallback: string): string {
  const message = errorMessage(error, fallback);
  return PERSIAN_LETTER.test(message) ? message : fallback;
}
