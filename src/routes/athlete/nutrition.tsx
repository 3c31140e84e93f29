import { AthleteNutritionScreen } from '@/progress/AthleteNutritionScreen';

export default AthleteNutritionScreen;
