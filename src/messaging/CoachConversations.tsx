import { MessagesSplit } from './MessagesSplit';

export function CoachConversations() {
  return <MessagesSplit basePath="/coach/messages" />;
}
