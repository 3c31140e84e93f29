import { WelcomeScreen } from '@/identity/WelcomeScreen';

export default WelcomeScreen;
