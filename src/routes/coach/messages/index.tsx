import { CoachConversations } from '@/messaging/CoachConversations';

export default CoachConversations;
