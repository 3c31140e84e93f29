import { PlaceholderScreen } from '../shell/PlaceholderScreen';

export function OnboardingScreen() {
  return <PlaceholderScreen title="تکمیل پروفایل" />;
}
