import { PlaceholderScreen } from '../shell/PlaceholderScreen';

export function CoachesListScreen() {
  return <PlaceholderScreen title="مربی‌ها" />;
}
