import { SupportScreen } from '@/business/SupportScreen';

export default SupportScreen;
