import { AthleteReportsScreen } from '@/progress/AthleteReportsScreen';

export default AthleteReportsScreen;
