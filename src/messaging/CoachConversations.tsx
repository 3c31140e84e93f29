import { PlaceholderScreen } from '../shell/PlaceholderScreen';

export function CoachConversations() {
  return <PlaceholderScreen title="گفتگو" />;
}
