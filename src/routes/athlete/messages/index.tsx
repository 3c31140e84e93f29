import { AthleteConversations } from '@/messaging/AthleteConversations';

export default AthleteConversations;
