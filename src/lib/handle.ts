const HANDLE_RULE = /^[A-Za-z0-9_]{3,20}$/;

/**
 * Whether a coach's public handle may be used: once trimmed, 3 to 20 ASCII letters, digits or "_".
 * It becomes the last part of a public address, so nothing else is let through.
 */
export function isValidHandle(handle: string): boolean {
  return HANDLE_RULE.test(handle.trim());
}
