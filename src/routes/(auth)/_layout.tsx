import { AuthLayout } from '@/shell/stacks';

export default AuthLayout;
