import { PlaceholderScreen } from '../shell/PlaceholderScreen';

export function CoachHome() {
  return <PlaceholderScreen title="ورزشکارها" />;
}
