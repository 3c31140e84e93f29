import { PublicCoachScreen } from '@/marketplace/PublicCoachScreen';

export default PublicCoachScreen;
