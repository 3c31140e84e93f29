import { VerifyScreen } from '@/identity/VerifyScreen';

export default VerifyScreen;
