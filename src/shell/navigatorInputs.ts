import type { GuardInput } from '../stores/routeGuard';

interface ProfileRead {
  data: { role: string | null; onboarded_at: string | null } | null | undefined;
  isPending: boolean;
}

/** What the guard needs from the session and the own-profile read; a failed read counts as no row. */
export function navigatorInputs(hasSession: boolean, profile: ProfileRead): GuardInput {
  const row = profile.data ?? null;
  return {
    hasSession,
    role: row?.role ?? null,
    roleLoading: hasSession && profile.isPending,
    needsOnboarding: hasSession && row !== null && !row.onboarded_at,
  };
}
