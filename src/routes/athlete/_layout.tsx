import { AthleteLayout } from '@/shell/AthleteLayout';

export default AthleteLayout;
