import { PlaceholderScreen } from '../shell/PlaceholderScreen';

export function WorkoutSessionScreen() {
  return <PlaceholderScreen title="جلسهٔ تمرین" />;
}
