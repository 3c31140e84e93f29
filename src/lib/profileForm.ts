import { bodyNumbersProblem } from './bodyNumbers';
import { readNumber } from './number';

/** The athlete's personal details as typed; the birth date is a plain Gregorian date or empty. */
export interface ProfileFields {
  fullName: string;
  city: string;
  bio: string;
  birthDate: string;
  height: string;
  weight: string;
  goal: string;
  injuries: string;
}

export interface ProfileDetails {
  full_name: string | null;
  city: string | null;
  bio: string | null;
  birth_date: string | null;
  height: number | null;
  weight: number | null;
  goal: string | null;
  injuries: string | null;
}

const text = (value: string | null | undefined) => value ?? '';
// Numeric columns may arrive as texts; either way the field shows the plain number.
const numberText = (value: number | string | null | undefined) =>
  value === null || value === undefined ? '' : String(value);

export function fieldsFromProfile(profile: Partial<ProfileDetails> | null | undefined): ProfileFields {
  return {
    fullName: text(profile?.full_name),
    city: text(profile?.city),
    bio: text(profile?.bio),
    birthDate: text(profile?.birth_date),
    height: numberText(profile?.height),
    weight: numberText(profile?.weight),
    goal: text(profile?.goal),
    injuries: text(profile?.injuries),
  };
}

export const NAME_REQUIRED = 'نام را وارد کنید';
export const HEIGHT_NOT_A_NUMBER = 'قد را به عدد وارد کنید؛ مثلاً ۱۷۵';
export const WEIGHT_NOT_A_NUMBER = 'وزن را به عدد وارد کنید؛ مثلاً ۷۰';

const optional = (value: string) => value.trim() || null;

/**
 * A typed number: an empty field clears the value, Persian and Arabic-Indic digits count as the
 * digits they are, and text that is no number at all is refused rather than stored as empty.
 */
function typedNumber(value: string): { ok: true; value: number | null } | { ok: false } {
  if (value.trim() === '') return { ok: true, value: null };
  const n = readNumber(value.trim());
  return n === null ? { ok: false } : { ok: true, value: n };
}

export type ProfilePatch = { ok: true; patch: ProfileDetails } | { ok: false; message: string };

/** The profile update for the typed details, or the first thing to put right. */
export function profilePatch(fields: ProfileFields): ProfilePatch {
  const fullName = fields.fullName.trim();
  if (!fullName) return { ok: false, message: NAME_REQUIRED };
  const height = typedNumber(fields.height);
  if (!height.ok) return { ok: false, message: HEIGHT_NOT_A_NUMBER };
  const weight = typedNumber(fields.weight);
  if (!weight.ok) return { ok: false, message: WEIGHT_NOT_A_NUMBER };
  const problem = bodyNumbersProblem(weight.value, height.value);
  if (problem) return { ok: false, message: problem };
  return {
    ok: true,
    patch: {
      full_name: fullName,
      city: optional(fields.city),
      bio: optional(fields.bio),
      birth_date: fields.birthDate || null,
      height: height.value,
      weight: weight.value,
      goal: optional(fields.goal),
      injuries: optional(fields.injuries),
    },
  };
}
