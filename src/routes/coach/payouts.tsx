import { PayoutsScreen } from '@/business/PayoutsScreen';

export default PayoutsScreen;
