import { BackLink as KitBackLink } from '../components/BackLink';

/**
 * A page opened directly has nothing beneath it and goes to the wizard instead; a page reached
 * from another tab's stack says where back is with `onPress`.
 */
export function BackLink({ onPress }: { onPress?: () => void }) {
  return <KitBackLink fallback="/coach/exercises" onPress={onPress} />;
}
