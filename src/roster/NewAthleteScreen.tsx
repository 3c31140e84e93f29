import { PlaceholderScreen } from '../shell/PlaceholderScreen';

export function NewAthleteScreen() {
  return <PlaceholderScreen title="افزودن شاگرد" />;
}
