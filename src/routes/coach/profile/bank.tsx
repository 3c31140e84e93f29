import { BankInfoScreen } from '@/business/BankInfoScreen';

export default BankInfoScreen;
