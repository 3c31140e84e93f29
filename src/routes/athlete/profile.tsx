import { AthleteProfileScreen } from '@/progress/AthleteProfileScreen';

export default AthleteProfileScreen;
