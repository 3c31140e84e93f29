import { PlaceholderScreen } from '../shell/PlaceholderScreen';

export function ExerciseDetail() {
  return <PlaceholderScreen title="جزئیات حرکت" />;
}
