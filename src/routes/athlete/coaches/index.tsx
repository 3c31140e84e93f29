import { CoachesListScreen } from '@/marketplace/CoachesListScreen';

export default CoachesListScreen;
