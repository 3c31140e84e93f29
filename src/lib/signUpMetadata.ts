import { errorMessage } from './errorMessage';

export type SignUpRole = 'athlete' | 'coach';

/** What the backend's sign-up trigger builds the user's profile (and a coach's record) from. */
export interface SignUpMetadata {
  role: SignUpRole;
  full_name: string;
  invite_code?: string;
}

/**
 * The user metadata sent with a sign-up. The invite code is a coach's only: a code typed while
 * "coach" was chosen stays in the form, but is not sent once the role is switched to athlete.
 */
export function signUpMetadata(role: SignUpRole, fullName: string, inviteCode: string): SignUpMetadata {
  const metadata: SignUpMetadata = { role, full_name: fullName.trim() };
  const code = inviteCode.trim();
  if (role === 'coach' && code !== '') metadata.invite_code = code;
  return metadata;
}

export const INVITE_CODE_INVALID = 'کد دعوت معتبر نیست';

/**
 * Whether an invitation code typed at a coach's sign-up can be any coach's: six letters or digits
 * (the backend's codes, taken in any case). A blank code is none and always passes; the backend
 * still refuses a well-formed code that no coach holds.
 */
export function isPossibleInviteCode(inviteCode: string): boolean {
  const code = inviteCode.trim();
  return code === '' || /^[A-Za-z0-9]{6}$/.test(code);
}

// A hosted auth service answers any refusal of its sign-up trigger in these words of its own.
const HOSTED_TRIGGER_REFUSAL = /^database error saving new user$/i;

/**
 * What to tell a user whose sign-up failed. With an invitation code sent, the trigger refuses only
 * a code no coach holds, so the hosted service's English words for that refusal read as such.
 */
export function signUpFailureText(error: unknown, metadata: SignUpMetadata, fallback: string): string {
  const text = errorMessage(error, fallback);
  return metadata.invite_code && HOSTED_TRIGGER_REFUSAL.test(text.trim()) ? INVITE_CODE_INVALID : text;
}
