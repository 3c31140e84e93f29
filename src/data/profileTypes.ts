import type { Tables, TablesUpdate } from './database.types';

export type Role = 'coach' | 'athlete';
export type AccountStatus = 'active' | 'suspended' | 'blocked';

/** A `profiles` row; `role` and `status` hold only what their CHECK constraints allow. */
export type Profile = Omit<Tables<'profiles'>, 'role' | 'status'> & { role: Role; status: AccountStatus };

/** The columns the app may write; `id`, `role`, `phone` and `status` are the backend's alone. */
export const PROFILE_WRITABLE_COLUMNS = [
  'full_name',
  'avatar_url',
  'city',
  'bio',
  'height',
  'weight',
  'birth_date',
  'goal',
  'injuries',
  'onboarded_at',
] as const;

export type ProfileUpdate = Pick<TablesUpdate<'profiles'>, (typeof PROFILE_WRITABLE_COLUMNS)[number]>;

export type SocialChannel = 'instagram' | 'whatsapp' | 'telegram' | 'bale' | 'website' | 'phone';
export type Socials = Partial<Record<SocialChannel, string>>;

/** A `coach_profiles` row; its CHECK constraint keeps `socials` to the known channels' texts. */
export type CoachProfile = Omit<Tables<'coach_profiles'>, 'socials'> & { socials: Socials | null };

/** `invite_code` and `is_verified` are set by the backend only. */
export const COACH_PROFILE_WRITABLE_COLUMNS = ['handle', 'iban', 'socials'] as const;

export type CoachProfileUpdate = Partial<Pick<CoachProfile, (typeof COACH_PROFILE_WRITABLE_COLUMNS)[number]>>;

/** Only the named columns of `input`, so a stray field never reaches the backend. */
export function pickColumns<T extends object, K extends keyof T>(input: T, columns: readonly K[]): Pick<T, K> {
  const out = {} as Pick<T, K>;
  for (const column of columns) {
    if (column in input && input[column] !== undefined) out[column] = input[column];
  }
  return out;
}
