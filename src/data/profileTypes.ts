export type Role = 'coach' | 'athlete';
export type AccountStatus = 'active' | 'suspended' | 'blocked';

/** One row of `profiles`, as the backend returns it. */
export interface Profile {
  id: string;
  role: Role;
  full_name: string | null;
  avatar_url: string | null;
  city: string | null;
  bio: string | null;
  height: number | null;
  weight: number | null;
  birth_date: string | null;
  goal: string | null;
  injuries: string | null;
  onboarded_at: string | null;
  status: AccountStatus | null;
}

/** The columns the app may write; `id`, `role` and `status` are the backend's alone. */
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

export type ProfileUpdate = Partial<Pick<Profile, (typeof PROFILE_WRITABLE_COLUMNS)[number]>>;

export type SocialChannel = 'instagram' | 'whatsapp' | 'telegram' | 'bale' | 'website' | 'phone';
export type Socials = Partial<Record<SocialChannel, string>>;

/** One row of `coach_profiles`. */
export interface CoachProfile {
  coach_id: string;
  handle: string | null;
  iban: string | null;
  socials: Socials | null;
  invite_code: string;
  is_verified: boolean;
}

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
