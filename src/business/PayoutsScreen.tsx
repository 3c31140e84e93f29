import { PlaceholderScreen } from '../shell/PlaceholderScreen';

export function PayoutsScreen() {
  return <PlaceholderScreen title="تسویه‌ها" />;
}
