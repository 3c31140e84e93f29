import { useEffect } from 'react';
import { type Message, useMarkRead } from '../data';
import { isUserId } from '../lib/chat';
import { selectUserId, useAuthStore } from '../stores/authStore';

/**
 * Marks the partner's messages read when the thread opens and whenever a message of theirs
 * arrives unread, so the partner sees the receipt while the thread is on screen. Keyed on the
 * newest unread message rather than the count: a long thread shows a page, whose length does not
 * change when a new message pushes the oldest one out.
 */
export function useMarkReadOnOpen(partnerId: string, messages: Message[]): void {
  const userId = useAuthStore(selectUserId);
  const { mutate } = useMarkRead();
  const newestUnread = messages.findLast((m) => m.sender_id === partnerId && !m.read_at)?.id ?? null;

  useEffect(() => {
    if (userId && isUserId(partnerId)) mutate(partnerId);
  }, [userId, partnerId, newestUnread, mutate]);
}
