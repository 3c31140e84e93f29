import { useLocalSearchParams } from 'expo-router';
import { MessagesSplit } from './MessagesSplit';

export function CoachChat() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <MessagesSplit partnerId={String(id ?? '')} basePath="/coach/messages" />;
}
