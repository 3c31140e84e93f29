import { AthleteProfileScreen } from '@/roster/AthleteProfileScreen';

export default AthleteProfileScreen;
