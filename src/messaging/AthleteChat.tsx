import { PlaceholderScreen } from '../shell/PlaceholderScreen';

export function AthleteChat() {
  return <PlaceholderScreen title="گفتگو" />;
}
