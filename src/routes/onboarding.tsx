import { OnboardingScreen } from '@/identity/OnboardingScreen';

export default OnboardingScreen;
