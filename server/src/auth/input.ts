import { nestsDeeperThan, tooDeepMessage } from '../json-depth.ts';
import { refusal, refusalText } from './refusals.ts';
import type { ApiRequest } from '../http.ts';

export type Body = Record<string, unknown>;

const MIN_PASSWORD_LENGTH = 6;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export const isUuid = (s: string) => UUID.test(s);

/** The JSON object of a request; an empty body counts as `{}`. */
export async function readBody(req: ApiRequest): Promise<Body> {
  const text = await req.jsonText().catch(() => {
    throw refusal('bad_json');
  });
  if (!text.trim()) return {};
  if (nestsDeeperThan(text)) throw refusal('bad_json', tooDeepMessage);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw refusal('bad_json');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw refusal('bad_json');
  return parsed as Body;
}

/** A text field; absent, null and blank are all "not given". */
export function optionalText(body: Body, key: string): string | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw refusal('field_not_text');
  return v.trim() === '' ? undefined : v;
}

/** A metadata object (`data`, `user_metadata`, `app_metadata`); absent or null gives undefined. */
export function optionalObject(body: Body, key: string): Record<string, unknown> | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'object' || Array.isArray(v)) throw refusal('metadata_not_object');
  return v as Record<string, unknown>;
}

/**
 * A phone number as stored: E.164 digits without the plus, as the hosted service keeps them.
 * Accepts the number with or without the plus, with spaces.
 */
export function phoneDigits(input: string): string {
  const digits = input.trim().replace(/^\+/, '').replace(/[\s-]/g, '');
  if (!/^[1-9]\d{7,14}$/.test(digits)) throw refusal('invalid_phone');
  return digits;
}

/**
 * An Iranian mobile number, as the app's own rule reads one, in the one stored form
 * ("989" and nine digits), so that every way of typing a number counts as that number:
 * Persian digits, spaces and dashes, a leading 0, 98, 0098 or +98, and a 0 kept after the
 * country code. Null for anything else.
 */
export function parseIranMobile(input: string): string | null {
  const text = asciiDigits(input)
    .trim()
    .replace(/[\s\-()]/g, '');
  const m = /^(?:\+98|0098|98)?0?(9\d{9})$/.exec(text);
  return m ? `98${m[1]}` : null;
}

/** The number a code goes to: an Iranian mobile only, since codes go to Iranian mobiles only. */
export function iranMobileDigits(input: string): string {
  const digits = parseIranMobile(input);
  if (digits) return digits;
  phoneDigits(asciiDigits(input).trim().replace(/^00/, '+'));
  throw refusal('not_iran_mobile');
}

/**
 * Persian and Arabic-Indic digits as ASCII: a code typed on a Persian keyboard arrives in
 * them, since the app sends it as typed.
 */
export function asciiDigits(text: string): string {
  // Both blocks start at a code point ending in 0, so the low four bits are the digit.
  return text.replace(/[\u06F0-\u06F9\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) & 0xf));
}

export function normalEmail(input: string): string {
  const email = input.trim().toLowerCase();
  if (email.length > 255 || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw refusal('invalid_email');
  return email;
}

export function assertStrongPassword(password: string): void {
  // Counted in code points, so a password of Persian letters is measured as typed.
  if ([...password].length < MIN_PASSWORD_LENGTH) {
    throw refusal('weak_password', undefined, {
      weak_password: { reasons: ['length'], message: refusalText('weak_password') },
    });
  }
}

const DURATION_UNITS_MS: Record<string, number> = {
  ns: 1e-6,
  us: 1e-3,
  µs: 1e-3,
  ms: 1,
  s: 1000,
  m: 60_000,
  h: 3_600_000,
};

/** A ban length in the service's duration form ("24h", "1h30m", "90s"); "none" lifts a ban. */
export function banDurationMs(text: string): number | null {
  if (text === 'none') return null;
  const parts = [...text.matchAll(/(\d+(?:\.\d+)?)(ns|us|µs|ms|s|m|h)/g)];
  if (!parts.length || parts.map((p) => p[0]).join('') !== text) throw refusal('invalid_ban_duration');
  return parts.reduce((sum, p) => sum + Number(p[1]) * DURATION_UNITS_MS[p[2]!]!, 0);
}
