import { CoachPlansScreen } from '@/marketplace/CoachPlansScreen';

export default CoachPlansScreen;
