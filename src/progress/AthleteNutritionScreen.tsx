import { PlaceholderScreen } from '../shell/PlaceholderScreen';

export function AthleteNutritionScreen() {
  return <PlaceholderScreen title="برنامهٔ تغذیه" />;
}
