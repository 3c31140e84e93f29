import { PlaceholderScreen } from '../shell/PlaceholderScreen';

export function AthleteReportsScreen() {
  return <PlaceholderScreen title="گزارش" />;
}
