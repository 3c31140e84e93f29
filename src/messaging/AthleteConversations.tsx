import { ConversationList } from './ConversationList';

export function AthleteConversations() {
  return <ConversationList basePath="/athlete/messages" />;
}
