import { CoachesLayout } from '@/shell/stacks';

export default CoachesLayout;
