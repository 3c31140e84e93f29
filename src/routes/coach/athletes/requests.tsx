import { CoachRequestsScreen } from '@/roster/CoachRequestsScreen';

export default CoachRequestsScreen;
