import { CoachChat } from '@/messaging/CoachChat';

export default CoachChat;
