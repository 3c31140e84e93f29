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
