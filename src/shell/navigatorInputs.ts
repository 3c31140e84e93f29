import type { GuardInput } from '../stores/routeGuard';

interface ProfileRead {
  data: { role: string | null; onboarded_at: string | null } | null | undefined;
  isPending: boolean;
}

/**
 * What the guard needs from the session and the own-profile read; a failed read counts as no row.
 * A read that failed (no answer at all, as when the phone opens the app without a network) falls back
 * to the role the account signed up with, so an athlete is not sent into the coach's area for want
 * of a connection; access itself is the backend's to check.
 */
export function navigatorInputs(hasSession: boolean, profile: ProfileRead, signedUpRole?: unknown): GuardInput {
  const row = profile.data ?? null;
  const readFailed = profile.data === undefined && !profile.isPending;
  const fallbackRole = readFailed && typeof signedUpRole === 'string' ? signedUpRole : null;
  return {
    hasSession,
    role: row?.role ?? fallbackRole,
    roleLoading: hasSession && profile.isPending,
    needsOnboarding: hasSession && row !== null && !row.onboarded_at,
  };
}
