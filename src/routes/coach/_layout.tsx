import { CoachLayout } from '@/shell/CoachLayout';

export default CoachLayout;
