import { PersonalInfoScreen } from '@/business/PersonalInfoScreen';

export default PersonalInfoScreen;
