import { SmsSettingsScreen } from '@/business/SmsSettingsScreen';

export default SmsSettingsScreen;
