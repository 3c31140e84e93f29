import { type InfiniteData, useInfiniteQuery, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { isUserId } from '../lib/chat';
import { currentUserId, selectUserId, useAuthStore } from '../stores/authStore';
import { useMessageFeed } from './changeFeed';
import { supabase } from './client';
import type { Database, Tables } from './database.types';
import { notifyUser } from './notify';
import { queryKeys } from './queryKeys';

export type Message = Tables<'messages'>;
export type Conversation = Database['public']['Functions']['my_conversations']['Returns'][number];

export const NO_RECEIVER = 'گیرنده نامشخص است';
export const MESSAGE_PUSH_TITLE = 'پیام جدید';

/** Messages a thread reads at a time: the newest first, older ones as the reader scrolls up. */
export const THREAD_PAGE_SIZE = 50;

/**
 * Conversations the list reads at a time, the latest first; the next page is asked for as the list
 * scrolls, so a coach with thousands of athletes draws the first screen from one small answer.
 */
export const CONVERSATION_PAGE_SIZE = 30;

/** Where the next older page starts: just before the oldest message read so far. */
export interface ThreadCursor {
  created_at: string;
  id: string;
}

export async function fetchConversations(): Promise<Conversation[]> {
  const { data, error } = await supabase.rpc('my_conversations');
  if (error) throw error;
  return data ?? [];
}

/**
 * One page of the conversations, the latest first, starting after the partner the previous page
 * ended with (from the start without one).
 */
export async function fetchConversationPage(
  afterPartner: string | null,
  pageSize = CONVERSATION_PAGE_SIZE,
): Promise<Conversation[]> {
  const { data, error } = await supabase.rpc(
    'my_conversations',
    afterPartner ? { page_size: pageSize, after_partner: afterPartner } : { page_size: pageSize },
  );
  if (error) throw error;
  return data ?? [];
}

/**
 * The messages addressed to the user that are still unread, counted by the backend: the badge
 * needs the total of every conversation, not of the pages the list has read.
 */
export async function fetchUnreadTotal(userId: string): Promise<number> {
  const { count, error } = await supabase
    .from('messages')
    .select('id', { count: 'exact', head: true })
    .eq('receiver_id', userId)
    .is('read_at', null);
  if (error) throw error;
  return count ?? 0;
}

/**
 * One page of the thread between the user and the partner, newest first, read by the backend
 * from an index in the page's order, so a page of a long thread costs what one of a short
 * thread does. Messages sent in the same instant are told apart by id, so no page repeats or
 * skips one.
 */
export async function fetchThreadPage(
  userId: string,
  partnerId: string,
  before: ThreadCursor | null,
  pageSize = THREAD_PAGE_SIZE,
): Promise<Message[]> {
  if (!isUserId(userId) || !isUserId(partnerId)) return [];
  const { data, error } = await supabase.rpc('thread_page', {
    p_partner_id: partnerId,
    p_before_created_at: before?.created_at,
    p_before_id: before?.id,
    p_limit: pageSize,
  });
  if (error) throw error;
  return data ?? [];
}

export async function sendMessage(receiverId: string | null | undefined, body: string): Promise<Message> {
  const senderId = currentUserId();
  if (!senderId || !receiverId) throw new Error(NO_RECEIVER);
  const { data, error } = await supabase
    .from('messages')
    .insert({ sender_id: senderId, receiver_id: receiverId, body })
    .select('*')
    .single();
  if (error) throw error;
  return data;
}

/** Records the partner's unread messages to the user as read now; the user's own stay as they are. */
export async function markRead(partnerId: string): Promise<void> {
  const userId = currentUserId();
  if (!userId) return;
  const { error } = await supabase
    .from('messages')
    .update({ read_at: new Date().toISOString() })
    .eq('receiver_id', userId)
    .eq('sender_id', partnerId)
    .is('read_at', null);
  if (error) throw error;
}

/** The user's conversations, in the backend's order. */
export function useConversations() {
  const userId = useAuthStore(selectUserId);
  return useQuery({
    queryKey: queryKeys.conversations(userId),
    queryFn: fetchConversations,
    enabled: !!userId,
  });
}

/**
 * The partner's name for a thread's title. The conversation list's pages have it when the thread
 * was opened from there; a thread opened directly (from a coach's page, from the athlete view)
 * reads the partner's profile, rather than every conversation for one name.
 */
export function usePartnerName(partnerId: string | null | undefined): string | undefined {
  const userId = useAuthStore(selectUserId);
  const queryClient = useQueryClient();
  const name = useQuery({
    queryKey: queryKeys.conversationPartner(userId, partnerId),
    queryFn: async (): Promise<string> => {
      const pages = queryClient.getQueryData<InfiniteData<Conversation[], string | null>>(
        queryKeys.conversationPages(userId),
      );
      const listed = pages?.pages.flat().find((entry) => entry.partner_id === partnerId);
      if (listed) return listed.full_name ?? '';
      const { data, error } = await supabase
        .from('profiles')
        .select('full_name')
        .eq('id', partnerId ?? '')
        .maybeSingle();
      if (error) throw error;
      return data?.full_name ?? '';
    },
    enabled: !!userId && isUserId(partnerId),
  });
  return name.data?.trim() || undefined;
}

/**
 * Marks the conversations stale on every change to a message addressed to the user, reported on
 * the named channel ("unread", "conversations"), and whenever the channel is joined again.
 */
export function useConversationsFeed(channel: 'unread' | 'conversations'): void {
  const userId = useAuthStore(selectUserId);
  const queryClient = useQueryClient();
  const refresh = useCallback(
    () => void queryClient.invalidateQueries({ queryKey: queryKeys.conversations(userId) }),
    [queryClient, userId],
  );
  useMessageFeed(
    userId ? `${channel}:${userId}` : null,
    [{ event: '*', filter: `receiver_id=eq.${userId}`, onChange: refresh }],
    refresh,
  );
}

/** The number of messages waiting to be read, kept current by the change feed. */
export function useUnreadTotal(): number {
  const userId = useAuthStore(selectUserId);
  const total = useQuery({
    queryKey: queryKeys.unreadTotal(userId),
    queryFn: () => fetchUnreadTotal(userId ?? ''),
    enabled: !!userId,
  });
  useConversationsFeed('unread');
  return total.data ?? 0;
}

/**
 * The pages in the order read, each partner once. A page asked for after a partner whose thread
 * has just moved to the top starts from there again; the repeated entries are dropped.
 */
function eachPartnerOnce(data: InfiniteData<Conversation[], string | null>): Conversation[] {
  const seen = new Set<string>();
  const entries: Conversation[] = [];
  for (const page of data.pages) {
    for (const entry of page) {
      if (seen.has(entry.partner_id)) continue;
      seen.add(entry.partner_id);
      entries.push(entry);
    }
  }
  return entries;
}

/**
 * The user's conversations a page at a time, in the backend's order; `conversations` holds what
 * has been read so far. The key sits under the conversations' own, so whatever marks those stale
 * (the change feed, a send, a reading) refreshes the pages too: every page read so far is read
 * again from the first, each after the one before it, so a thread that moved is neither lost
 * nor shown twice.
 */
export function useConversationPages() {
  const userId = useAuthStore(selectUserId);
  const query = useInfiniteQuery({
    queryKey: queryKeys.conversationPages(userId),
    queryFn: ({ pageParam }) => fetchConversationPage(pageParam),
    initialPageParam: null as string | null,
    getNextPageParam: (last: Conversation[]): string | undefined =>
      last.length === CONVERSATION_PAGE_SIZE ? last[last.length - 1]?.partner_id : undefined,
    enabled: !!userId,
    select: eachPartnerOnce,
  });
  return { ...query, conversations: query.data ?? [] };
}

/**
 * Pages come newest first; the thread shows them oldest first. Kept out of the hook so the cache
 * reuses its result until the pages change.
 */
function oldestFirst(data: InfiniteData<Message[], ThreadCursor | null>): Message[] {
  return data.pages.flat().reverse();
}

/**
 * The thread with the partner, read a page at a time from the newest message. `messages` holds
 * what has been read so far, oldest first.
 */
export function useThread(partnerId: string | null | undefined) {
  const userId = useAuthStore(selectUserId);
  const query = useInfiniteQuery({
    queryKey: queryKeys.thread(userId, partnerId),
    queryFn: ({ pageParam }) => fetchThreadPage(userId ?? '', partnerId ?? '', pageParam),
    initialPageParam: null as ThreadCursor | null,
    getNextPageParam: (last: Message[]): ThreadCursor | undefined => {
      const oldest = last.length === THREAD_PAGE_SIZE ? last[last.length - 1] : undefined;
      return oldest ? { created_at: oldest.created_at, id: oldest.id } : undefined;
    },
    enabled: !!userId && !!partnerId,
    select: oldestFirst,
  });
  return { ...query, messages: query.data ?? [] };
}

/**
 * Follows the thread's channel: the partner's new messages and the reading of the user's own
 * ones (their receipts) refresh the thread; messages from anyone else leave it alone.
 */
export function useThreadFeed(partnerId: string | null | undefined): void {
  const userId = useAuthStore(selectUserId);
  const queryClient = useQueryClient();
  const refresh = useCallback(
    () => void queryClient.invalidateQueries({ queryKey: queryKeys.thread(userId, partnerId) }),
    [queryClient, userId, partnerId],
  );
  const following = userId && isUserId(partnerId);
  useMessageFeed(
    following ? `thread:${userId}:${partnerId}` : null,
    [
      {
        event: 'INSERT',
        filter: `receiver_id=eq.${userId}`,
        onChange: (row) => {
          if (row.sender_id === partnerId) refresh();
        },
      },
      { event: 'UPDATE', filter: `sender_id=eq.${userId}`, onChange: refresh },
    ],
    refresh,
  );
}

function useRefreshThread() {
  const queryClient = useQueryClient();
  return (userId: string | null, partnerId: string) =>
    Promise.all([
      queryClient.invalidateQueries({ queryKey: queryKeys.thread(userId, partnerId) }),
      queryClient.invalidateQueries({ queryKey: queryKeys.conversations(userId) }),
    ]);
}

/** Sends a message to the receiver, then tells the receiver's phones without waiting for it. */
export function useSendMessage(receiverId: string | null | undefined) {
  const refresh = useRefreshThread();
  return useMutation({
    mutationFn: (body: string) => sendMessage(receiverId, body),
    onSuccess: (row) => {
      void refresh(row.sender_id, row.receiver_id);
      void notifyUser(row.receiver_id, MESSAGE_PUSH_TITLE, row.body, { type: 'message', from: row.sender_id });
    },
  });
}

/** Marks the partner's messages to the user as read. */
export function useMarkRead() {
  const refresh = useRefreshThread();
  return useMutation({
    mutationFn: markRead,
    onSuccess: (_, partnerId) => {
      const userId = currentUserId();
      if (userId) void refresh(userId, partnerId);
    },
  });
}
