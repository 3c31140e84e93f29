import { ImpersonateScreen } from '@/identity/ImpersonateScreen';

export default ImpersonateScreen;
