import { AthleteMessagesLayout } from '@/shell/stacks';

export default AthleteMessagesLayout;
