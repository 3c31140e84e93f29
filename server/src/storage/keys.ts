import { StorageFailure } from './errors.ts';

// The characters storage-api accepts in object names; keeping the same rule locally means a
// name the hosted service would refuse is refused here too, before the app ships with it.
const KEY_CHARS = /^[\w/!\-.*'() &$@=;:+,?]+$/;
const MAX_KEY_LENGTH = 1024;

const invalidKey = (key: string) => new StorageFailure(400, 'InvalidKey', `Invalid key: ${key}`);

/** Decodes a percent-encoded part of a request path; malformed escapes are a bad key. */
export function decodePath(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    throw invalidKey(raw);
  }
}

/**
 * Checks an object name: a relative path of non-empty segments, none of them "." or "..",
 * with no NUL, control character or backslash. Names become file paths, so this is what keeps
 * a request inside its bucket's folder.
 */
export function checkObjectKey(key: string): string {
  const segments = key.split('/');
  if (
    key.length === 0 ||
    key.length > MAX_KEY_LENGTH ||
    !KEY_CHARS.test(key) ||
    segments.some((s) => s === '' || s === '.' || s === '..')
  ) {
    throw invalidKey(key);
  }
  return key;
}

/** A folder prefix for listing: "" for the bucket's top, otherwise "a/b/" (one trailing slash). */
export function normalizePrefix(prefix: string): string {
  const trimmed = prefix.replace(/^\/+|\/+$/g, '').replace(/\/+/g, '/');
  return trimmed ? `${checkObjectKey(trimmed)}/` : '';
}
