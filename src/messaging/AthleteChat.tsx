import { useLocalSearchParams } from 'expo-router';
import { ChatThread } from './ChatThread';

export function AthleteChat() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ChatThread partnerId={String(id ?? '')} basePath="/athlete/messages" />;
}
