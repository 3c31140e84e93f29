import { useRootNavigationState, useRouter, useSegments } from 'expo-router';
import { useEffect } from 'react';
import { decideRedirect, type GuardInput } from './routeGuard';

export function useProtectedRoute({ hasSession, role, roleLoading, needsOnboarding }: GuardInput): void {
  const segments = useSegments() as string[];
  const router = useRouter();
  const navigatorReady = Boolean(useRootNavigationState()?.key);
  const first = segments[0];
  useEffect(() => {
    if (!navigatorReady) return;
    const target = decideRedirect({ hasSession, role, roleLoading, needsOnboarding }, first);
    if (target) router.replace(target);
  }, [navigatorReady, hasSession, role, roleLoading, needsOnboarding, first, router]);
}
