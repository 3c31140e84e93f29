import { useEffect } from 'react';
import { Platform } from 'react-native';
import { useShallow } from 'zustand/react/shallow';
import {
  loadWaitingLogs,
  RETRY_EVERY_MS,
  sendWaitingLogs,
  useWorkoutLogQueue,
  type QueuedLog,
} from './workoutLogQueue';

/**
 * The athlete's logs still on the device. While there are any, they are sent again every few
 * seconds and whenever the browser says it is back online, until the backend has them.
 */
export function useWaitingLogs(athleteId: string | null | undefined): QueuedLog[] {
  const pending = useWorkoutLogQueue(useShallow((s) => s.pending.filter((e) => e.athlete_id === athleteId)));
  useEffect(() => {
    void loadWaitingLogs();
  }, []);
  const count = pending.length;
  useEffect(() => {
    if (!athleteId || count === 0) return;
    const send = () => void sendWaitingLogs(athleteId);
    send();
    const timer = setInterval(send, RETRY_EVERY_MS);
    const online = Platform.OS === 'web' && typeof window !== 'undefined' ? window : null;
    online?.addEventListener('online', send);
    return () => {
      clearInterval(timer);
      online?.removeEventListener('online', send);
    };
  }, [athleteId, count]);
  return pending;
}
