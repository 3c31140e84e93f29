import { PlaceholderScreen } from '../shell/PlaceholderScreen';

export function NewExerciseScreen() {
  return <PlaceholderScreen title="حرکت جدید" />;
}
