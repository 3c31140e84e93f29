import { PlaceholderScreen } from '../shell/PlaceholderScreen';

export function AthletesListScreen() {
  return <PlaceholderScreen title="شاگردان" />;
}
