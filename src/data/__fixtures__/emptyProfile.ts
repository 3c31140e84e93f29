import type { Profile } from './profileTypes';

/** An athlete's profile row with every optional column empty, and `changes` on top; for tests. */
export function emptyProfile(changes: Partial<Profile> = {}): Profile {
  return {
    id: 'u1',
    role: 'athlete',
    full_name: null,
    avatar_url: null,
    city: null,
    bio: null,
    height: null,
    weight: null,
    birth_date: null,
    goal: null,
    injuries: null,
    onboarded_at: null,
    status: 'active',
    ...changes,
  };
}
