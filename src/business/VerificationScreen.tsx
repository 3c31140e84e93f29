import { PlaceholderScreen } from '../shell/PlaceholderScreen';

export function VerificationScreen() {
  return <PlaceholderScreen title="تأیید مدارک مربی" />;
}
