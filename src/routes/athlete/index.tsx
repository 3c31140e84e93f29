import { AthleteTrainingHome } from '@/training/AthleteTrainingHome';

export default AthleteTrainingHome;
