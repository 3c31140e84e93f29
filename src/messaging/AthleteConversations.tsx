import { MessagesSplit } from './MessagesSplit';

export function AthleteConversations() {
  return <MessagesSplit basePath="/athlete/messages" />;
}
