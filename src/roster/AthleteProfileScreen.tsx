import { PlaceholderScreen } from '../shell/PlaceholderScreen';

export function AthleteProfileScreen() {
  return <PlaceholderScreen title="پروفایل شاگرد" />;
}
