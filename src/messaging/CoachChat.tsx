import { PlaceholderScreen } from '../shell/PlaceholderScreen';

export function CoachChat() {
  return <PlaceholderScreen title="گفتگو" />;
}
