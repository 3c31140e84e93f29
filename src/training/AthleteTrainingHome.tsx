import { PlaceholderScreen } from '../shell/PlaceholderScreen';

export function AthleteTrainingHome() {
  return <PlaceholderScreen title="تمرین‌ها" />;
}
