import type { Profile, ProfileUpdate } from '../data/profileTypes';
import { readNumber } from './number';

/** What the onboarding form holds, every answer as typed. */
export interface OnboardingAnswers {
  name: string;
  city: string;
  bio: string;
  goal: string;
  injuries: string;
  height: string;
  weight: string;
  /** A Gregorian plain date from the date picker, or empty. */
  birthDate: string;
  handle: string;
}

export const EMPTY_ANSWERS: OnboardingAnswers = {
  name: '',
  city: '',
  bio: '',
  goal: '',
  injuries: '',
  height: '',
  weight: '',
  birthDate: '',
  handle: '',
};

const textOf = (value: string | null) => value ?? '';
const numberText = (value: number | null) => (value === null ? '' : String(value));

/** The answers the profile row already holds; the handle lives in the coach's record. */
export function answersFromProfile(profile: Profile): Omit<OnboardingAnswers, 'handle'> {
  return {
    name: textOf(profile.full_name),
    city: textOf(profile.city),
    bio: textOf(profile.bio),
    goal: textOf(profile.goal),
    injuries: textOf(profile.injuries),
    height: numberText(profile.height),
    weight: numberText(profile.weight),
    birthDate: textOf(profile.birth_date),
  };
}

const trimmedOrNull = (text: string) => text.trim() || null;

/**
 * Every column onboarding writes, for both roles: a coach's body data and an athlete's biography
 * go back as they were pre-filled. `onboarded_at` is the moment of finishing.
 */
export function onboardingProfilePatch(answers: OnboardingAnswers, now: Date): ProfileUpdate {
  return {
    full_name: answers.name.trim(),
    city: trimmedOrNull(answers.city),
    bio: trimmedOrNull(answers.bio),
    height: readNumber(answers.height),
    weight: readNumber(answers.weight),
    birth_date: answers.birthDate || null,
    goal: trimmedOrNull(answers.goal),
    injuries: trimmedOrNull(answers.injuries),
    onboarded_at: now.toISOString(),
  };
}
