import { PlaceholderScreen } from '../shell/PlaceholderScreen';

export function CoachPlansScreen() {
  return <PlaceholderScreen title="پلن‌های فروش" />;
}
