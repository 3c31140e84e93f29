import { Stack } from 'expo-router';
import { useEffect } from 'react';
import { preloadSignedInScreens } from './preloadSignedIn';
import { sceneLayout } from './SceneFrame';
import { stackScreenOptions } from './stackOptions';

/** The sign-in screens slide in from the left, the way a right-to-left app moves forward. */
export function AuthLayout() {
  // While the user types a number and a code, the screens they are about to reach arrive.
  useEffect(preloadSignedInScreens, []);
  return <Stack screenOptions={{ ...stackScreenOptions, animation: 'slide_from_left' }} screenLayout={sceneLayout} />;
}

/** One stack for every section inside a tab: the coach's and the athlete's alike. */
export function SectionLayout() {
  return <Stack screenOptions={stackScreenOptions} screenLayout={sceneLayout} />;
}

/** A deep link into a sub-screen still gets the section's first screen beneath it, for back and tab resets. */
export const sectionSettings = { initialRouteName: 'index' };
