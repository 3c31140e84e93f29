import { Stack } from 'expo-router';
import { useEffect } from 'react';
import { useMyProfile } from '../data';
import { registerForPushNotifications } from '../notifications';
import { selectSession, useAuthStore } from '../stores/authStore';
import { useProtectedRoute } from '../stores/useProtectedRoute';
import { FullScreenSpinner } from './FullScreenSpinner';
import { navigatorInputs } from './navigatorInputs';
import { preloadSignedInScreens } from './preloadSignedIn';
import { rootSceneLayout } from './SceneFrame';
import { stackScreenOptions } from './stackOptions';

export function RootNavigator() {
  const session = useAuthStore(selectSession);
  const guard = navigatorInputs(session !== null, useMyProfile(), session?.user.user_metadata?.role);
  useProtectedRoute(guard);

  // Each user who signs in on this phone gets its pushes from then on (a refreshed token is the same user).
  const userId = session?.user.id ?? null;
  useEffect(() => {
    if (userId) void registerForPushNotifications(userId);
  }, [userId]);
  // The signed-in screens' chunk is fetched beside the profile read, not after the guard's redirect.
  useEffect(() => {
    if (userId) preloadSignedInScreens();
  }, [userId]);

  if (guard.hasSession && guard.roleLoading) return <FullScreenSpinner />;
  return (
    <Stack screenOptions={stackScreenOptions} screenLayout={rootSceneLayout}>
      <Stack.Screen name="index" />
      <Stack.Screen name="(auth)" />
      <Stack.Screen name="onboarding" />
      <Stack.Screen name="impersonate" />
      <Stack.Screen name="coach" />
      <Stack.Screen name="athlete" />
    </Stack>
  );
}
