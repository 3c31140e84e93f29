import { Stack } from 'expo-router';
import { stackScreenOptions } from './stackOptions';

/** The sign-in screens slide in from the left, the way a right-to-left app moves forward. */
export function AuthLayout() {
  return <Stack screenOptions={{ ...stackScreenOptions, animation: 'slide_from_left' }} />;
}

function PlainStack() {
  return <Stack screenOptions={stackScreenOptions} />;
}

export const CoachesLayout = PlainStack;
export const AthleteMessagesLayout = PlainStack;
/** One component for each of the coach's sections: athletes, exercises, messages, programmes. */
export const SectionLayout = PlainStack;
export const ProfileLayout = PlainStack;
