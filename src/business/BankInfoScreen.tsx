import { PlaceholderScreen } from '../shell/PlaceholderScreen';

export function BankInfoScreen() {
  return <PlaceholderScreen title="اطلاعات بانکی" />;
}
