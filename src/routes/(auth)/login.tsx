import { LoginScreen } from '@/identity/LoginScreen';

export default LoginScreen;
