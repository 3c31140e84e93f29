import { PlaceholderScreen } from '../shell/PlaceholderScreen';

export function AthleteConversations() {
  return <PlaceholderScreen title="گفتگو" />;
}
