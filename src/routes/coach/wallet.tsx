import { WalletScreen } from '@/business/WalletScreen';

export default WalletScreen;
