import { useLocalSearchParams } from 'expo-router';
import { ChatThread } from './ChatThread';

export function CoachChat() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ChatThread partnerId={String(id ?? '')} basePath="/coach/messages" />;
}
