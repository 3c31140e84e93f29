import type { Href } from 'expo-router';
import { BackLink as KitBackLink } from '../components/BackLink';

/** A page opened directly has nothing behind it and leads to the athlete's home, or the given place. */
export function BackLink({ fallback = '/athlete' }: { fallback?: Href }) {
  return <KitBackLink fallback={fallback} />;
}
