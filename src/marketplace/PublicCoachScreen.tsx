import { PlaceholderScreen } from '../shell/PlaceholderScreen';

export function PublicCoachScreen() {
  return <PlaceholderScreen title="پروفایل مربی" />;
}
