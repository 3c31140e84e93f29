import { Stack } from 'expo-router';
import { useMyProfile } from '../data';
import { selectSession, useAuthStore } from '../stores/authStore';
import { useProtectedRoute } from '../stores/useProtectedRoute';
import { FullScreenSpinner } from './FullScreenSpinner';
import { navigatorInputs } from './navigatorInputs';
import { stackScreenOptions } from './stackOptions';

export function RootNavigator() {
  const hasSession = useAuthStore(selectSession) !== null;
  const guard = navigatorInputs(hasSession, useMyProfile());
  useProtectedRoute(guard);

  if (guard.hasSession && guard.roleLoading) return <FullScreenSpinner />;
  return (
    <Stack screenOptions={stackScreenOptions}>
      <Stack.Screen name="index" />
      <Stack.Screen name="(auth)" />
      <Stack.Screen name="onboarding" />
      <Stack.Screen name="impersonate" />
      <Stack.Screen name="coach" />
      <Stack.Screen name="athlete" />
    </Stack>
  );
}
