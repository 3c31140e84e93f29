import { CoachProfileHub } from '@/business/CoachProfileHub';

export default CoachProfileHub;
