import { PlaceholderScreen } from '../shell/PlaceholderScreen';

export function RegisterScreen() {
  return <PlaceholderScreen title="ثبت‌نام" />;
}
