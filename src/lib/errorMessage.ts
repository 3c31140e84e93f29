import { isNetworkFailure } from './failure';

/** What every screen says when the backend could not be reached. */
export const NETWORK_DOWN = 'اتصال اینترنت برقرار نیست؛ دوباره امتحان کنید.';

// Persian (and Arabic) letters: a message without any is not one a user of the app can read.
const PERSIAN_LETTER = /[\u0600-\u06ff]/;

/**
 * The text to show for a failure: the error's own message when it is in Persian (the backend's
 * refusals carry the service's Persian wording), the network text when no answer came, and the
 * caller's fallback otherwise; a platform's or a library's English never reaches a screen.
 */
export function errorMessage(error: unknown, fallback: string): string {
  if (isNetworkFailure(error)) return NETWORK_DOWN;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error as { message: unknown };
    if (typeof message === 'string' && PERSIAN_LETTER.test(message)) return message.trim();
  }
  return fallback;
}

/**
 * As `errorMessage`, but only a message in Persian reaches the user: the backend's own refusals
 * are worded in Persian, while a lost connection or a service's internal wording is English and
 * gives way to the caller's fallback.
 */
export function persianErrorMessage(error: unknown, fallback: string): string {
  const message = errorMessage(error, fallback);
  return PERSIAN_LETTER.test(message) ? message : fallback;
}
