import { useLocalSearchParams } from 'expo-router';
import { MessagesSplit } from './MessagesSplit';

export function AthleteChat() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <MessagesSplit partnerId={String(id ?? '')} basePath="/athlete/messages" />;
}
