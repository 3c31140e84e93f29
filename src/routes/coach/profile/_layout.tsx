import { ProfileLayout } from '@/shell/stacks';

export default ProfileLayout;
