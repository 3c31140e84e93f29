import { InviteScreen } from '@/business/InviteScreen';

export default InviteScreen;
