import { PlaceholderScreen } from '../shell/PlaceholderScreen';

export function SmsSettingsScreen() {
  return <PlaceholderScreen title="تنظیمات پیامک" />;
}
