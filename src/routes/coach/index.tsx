import { CoachHome } from '@/roster/CoachHome';

export default CoachHome;
