import { VerificationScreen } from '@/business/VerificationScreen';

export default VerificationScreen;
