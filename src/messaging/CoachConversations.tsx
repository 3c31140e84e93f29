import { ConversationList } from './ConversationList';

export function CoachConversations() {
  return <ConversationList basePath="/coach/messages" />;
}
