import { NewAthleteScreen } from '@/roster/NewAthleteScreen';

export default NewAthleteScreen;
