import { AthleteChat } from '@/messaging/AthleteChat';

export default AthleteChat;
