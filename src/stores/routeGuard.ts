export interface GuardInput {
  hasSession: boolean;
  role: string | null | undefined;
  roleLoading: boolean;
  needsOnboarding: boolean;
}

export type Redirect = '/' | '/onboarding' | '/athlete' | '/coach';

export function homeOf(role: string | null | undefined): '/athlete' | '/coach' {
  return role === 'athlete' ? '/athlete' : '/coach';
}

/**
 * Where the guard sends a user who is on a route whose first segment is `segment`
 * (undefined for the welcome screen "/"), or null to stay.
 */
export function decideRedirect(input: GuardInput, segment: string | undefined): Redirect | null {
  const { hasSession, role, roleLoading, needsOnboarding } = input;
  if (!hasSession) {
    return segment === 'coach' || segment === 'athlete' || segment === 'onboarding' ? '/' : null;
  }
  if (roleLoading) return null;
  if (needsOnboarding) return segment === 'onboarding' ? null : '/onboarding';
  switch (segment) {
    case undefined:
    case '(auth)':
    case 'onboarding':
      return homeOf(role);
    case 'coach':
      return role === 'athlete' ? '/athlete' : null;
    case 'athlete':
      return role === 'athlete' ? null : '/coach';
    default:
      return null;
  }
}
