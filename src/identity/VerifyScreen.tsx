import { PlaceholderScreen } from '../shell/PlaceholderScreen';

export function VerifyScreen() {
  return <PlaceholderScreen title="تأیید شماره" />;
}
