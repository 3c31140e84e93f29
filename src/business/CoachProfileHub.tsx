import { PlaceholderScreen } from '../shell/PlaceholderScreen';

export function CoachProfileHub() {
  return <PlaceholderScreen title="پروفایل" />;
}
