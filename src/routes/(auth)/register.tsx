import { RegisterScreen } from '@/identity/RegisterScreen';

export default RegisterScreen;
