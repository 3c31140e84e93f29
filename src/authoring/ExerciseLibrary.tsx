import { PlaceholderScreen } from '../shell/PlaceholderScreen';

export function ExerciseLibrary() {
  return <PlaceholderScreen title="کتابخانهٔ حرکات" />;
}
