import { type InfiniteData, useInfiniteQuery, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { isUserId } from '../lib/chat';
import { currentUserId, selectUserId, useAuthStore } from '../stores/authStore';
import { useMessageFeed } from './changeFeed';
import { supabase } from './client';
import type { Database, Tables } from './database.types';
import { notifyUser } from './notify';
import { insertOnce } from './insertOnce';
import { newRecordId } from './recordId';
import { clearSentDraft } from './chatDrafts';
import { queryClient as appCache } from './queryClient';
import { queryKeys } from './queryKeys';

export type Message = Tables<'messages'>;
/**
 * A message as the thread shows it: a sent one as stored, or one of the user's own still on its
 * way ("sending") or not taken ("failed"), under the id the app made for it.
 */
export type ThreadMessage = Message & { delivery?: 'sending' | 'failed' };
type ThreadPages = InfiniteData<ThreadMessage[], ThreadCursor | null>;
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

export async function sendMessage(
  receiverId: string | null | undefined,
  body: string,
  id: string = newRecordId(),
): Promise<Message> {
  const senderId = currentUserId();
  if (!senderId || !receiverId) throw new Error(NO_RECEIVER);
  return insertOnce('messages', { id, sender_id: senderId, receiver_id: receiverId, body });
}

/**
 * Records the partner's unread messages to the user as read now; the user's own stay as they are.
 * Answers the moments the backend stored, for the cached thread.
 */
export async function markRead(partnerId: string): Promise<Pick<Message, 'id' | 'read_at'>[]> {
  const userId = currentUserId();
  if (!userId) return [];
  const { data, error } = await supabase
    .from('messages')
    .update({ read_at: new Date().toISOString() })
    .eq('receiver_id', userId)
    .eq('sender_id', partnerId)
    .is('read_at', null)
    .select('id, read_at');
  if (error) throw error;
  return data ?? [];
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

type ConversationPages = InfiniteData<Conversation[], string | null>;
type Cache = ReturnType<typeof useQueryClient>;

/**
 * Writes the partner's latest message into the conversation pages read so far: an updated copy
 * goes first on the first page, where the list (each partner once, the first copy kept) shows it
 * at the top, as the backend now orders it; no page gets shorter, so paging goes on as before.
 * False when the pages do not hold the partner: only a read can bring the name and picture.
 */
function moveConversationToTop(
  cache: Cache,
  userId: string,
  partnerId: string,
  change: (entry: Conversation) => Conversation,
): boolean {
  let found = false;
  cache.setQueryData<ConversationPages>(queryKeys.conversationPages(userId), (pages) => {
    const entry = pages?.pages.flat().find((e) => e.partner_id === partnerId);
    if (!pages || !entry) return pages;
    found = true;
    const [first = [], ...rest] = pages.pages;
    return { ...pages, pages: [[change(entry), ...first], ...rest] };
  });
  return found;
}

/** Changes every copy of the partner's entry in the pages read so far. */
function patchConversation(cache: Cache, userId: string, partnerId: string, change: (e: Conversation) => Conversation) {
  cache.setQueryData<ConversationPages>(
    queryKeys.conversationPages(userId),
    (pages) =>
      pages && {
        ...pages,
        pages: pages.pages.map((page) => page.map((e) => (e.partner_id === partnerId ? change(e) : e))),
      },
  );
}

/**
 * Follows the change feed of the messages addressed to the user on the named channel. The badge's
 * ("unread") reads the backend's unread count again on each change. The list's ("conversations")
 * writes each change into the pages read so far: a new message moves its conversation to the top
 * with one more unread, a reading lowers the count; a message from someone not yet listed, a
 * removal, and every join of the channel (changes while away are never reported) read the pages
 * again.
 */
export function useConversationsFeed(channel: 'unread' | 'conversations'): void {
  const userId = useAuthStore(selectUserId);
  const queryClient = useQueryClient();
  const key = channel === 'unread' ? queryKeys.unreadTotal(userId) : queryKeys.conversations(userId);
  const keyText = JSON.stringify(key);
  const refresh = useCallback(
    () => void queryClient.invalidateQueries({ queryKey: JSON.parse(keyText) as string[] }),
    [queryClient, keyText],
  );
  const filter = `receiver_id=eq.${userId}`;
  const arrived = (row: Record<string, unknown>) => {
    const message = row as unknown as Message;
    const moved =
      userId &&
      moveConversationToTop(queryClient, userId, message.sender_id, (entry) => ({
        ...entry,
        last_body: message.body,
        unread_count: (entry.unread_count ?? 0) + (message.read_at ? 0 : 1),
      }));
    if (!moved) refresh();
  };
  const read = (row: Record<string, unknown>) => {
    const message = row as unknown as Message;
    if (!userId || !message.read_at) return;
    patchConversation(queryClient, userId, message.sender_id, (entry) => ({
      ...entry,
      unread_count: Math.max(0, (entry.unread_count ?? 0) - 1),
    }));
  };
  useMessageFeed(
    userId ? `${channel}:${userId}` : null,
    channel === 'unread'
      ? [{ event: '*', filter, onChange: refresh }]
      : [
          { event: 'INSERT', filter, onChange: arrived },
          { event: 'UPDATE', filter, onChange: read },
          { event: 'DELETE', filter, onChange: refresh },
        ],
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
      last.length >= CONVERSATION_PAGE_SIZE ? last[last.length - 1]?.partner_id : undefined,
    enabled: !!userId,
    select: eachPartnerOnce,
  });
  return { ...query, conversations: query.data ?? [] };
}

/**
 * Pages come newest first; the thread shows them oldest first. Kept out of the hook so the cache
 * reuses its result until the pages change.
 */
function oldestFirst(data: ThreadPages): ThreadMessage[] {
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
    queryFn: async ({ pageParam, queryKey }): Promise<ThreadMessage[]> => {
      const page: ThreadMessage[] = await fetchThreadPage(userId ?? '', partnerId ?? '', pageParam);
      if (pageParam !== null) return page;
      // A read again of the newest page keeps the user's messages still on their way or failed.
      const stored = new Set(page.map((m) => m.id));
      const unsent = (appCache.getQueryData<ThreadPages>(queryKey)?.pages[0] ?? []).filter(
        (m) => m.delivery && !stored.has(m.id),
      );
      return [...unsent, ...page];
    },
    initialPageParam: null as ThreadCursor | null,
    getNextPageParam: (last: ThreadMessage[]): ThreadCursor | undefined => {
      const oldest = last.length === THREAD_PAGE_SIZE ? last[last.length - 1] : undefined;
      return oldest ? { created_at: oldest.created_at, id: oldest.id } : undefined;
    },
    enabled: !!userId && !!partnerId,
    select: oldestFirst,
  });
  return { ...query, messages: query.data ?? [] };
}

/** Puts a message into the thread's cache: a row already there (by id) is replaced where it stands. */
function putInThread(pages: ThreadPages | undefined, row: ThreadMessage): ThreadPages | undefined {
  if (!pages) return pages;
  const present = pages.pages.some((page) => page.some((m) => m.id === row.id));
  if (present) {
    return { ...pages, pages: pages.pages.map((page) => page.map((m) => (m.id === row.id ? row : m))) };
  }
  const [newest = [], ...older] = pages.pages;
  return { ...pages, pages: [[row, ...newest], ...older] };
}

function patchThread(pages: ThreadPages | undefined, patch: (m: ThreadMessage) => ThreadMessage) {
  return pages && { ...pages, pages: pages.pages.map((page) => page.map(patch)) };
}

/**
 * Follows the thread's channel and writes what it reports into the cached pages: the partner's
 * new message at the bottom, the reading of the user's own ones on their receipts; messages from
 * anyone else leave it alone. Only a join (the first, or after a dropped connection) reads the
 * thread again, since changes while away were never reported.
 */
export function useThreadFeed(partnerId: string | null | undefined): void {
  const userId = useAuthStore(selectUserId);
  const queryClient = useQueryClient();
  const key = queryKeys.thread(userId, partnerId);
  const keyText = JSON.stringify(key);
  const resync = useCallback(
    () => void queryClient.invalidateQueries({ queryKey: JSON.parse(keyText) as string[] }),
    [queryClient, keyText],
  );
  const put = (row: Record<string, unknown>) =>
    queryClient.setQueryData<ThreadPages>(key, (pages) => putInThread(pages, row as unknown as Message));
  const following = userId && isUserId(partnerId);
  useMessageFeed(
    following ? `thread:${userId}:${partnerId}` : null,
    [
      {
        event: 'INSERT',
        filter: `receiver_id=eq.${userId}`,
        onChange: (row) => {
          if (row.sender_id === partnerId) put(row);
        },
      },
      {
        event: 'UPDATE',
        filter: `sender_id=eq.${userId}`,
        onChange: (row) => {
          if (row.receiver_id === partnerId) put(row);
        },
      },
    ],
    resync,
  );
}

function useRefreshConversations() {
  const queryClient = useQueryClient();
  return (userId: string | null) => queryClient.invalidateQueries({ queryKey: queryKeys.conversations(userId) });
}

export interface OutgoingMessage {
  /** Made by the screen, so the message shows at once under the id the backend will store it by. */
  id: string;
  body: string;
}

/**
 * Sends a message to the receiver. It shows in the thread at once, marked as on its way, then as
 * sent (the stored row in its place) or failed; the receiver's phones are told without waiting.
 */
export function useSendMessage(receiverId: string | null | undefined) {
  const queryClient = useQueryClient();
  const refreshConversations = useRefreshConversations();
  return useMutation({
    mutationFn: ({ id, body }: OutgoingMessage) => sendMessage(receiverId, body, id),
    onMutate: async ({ id, body }: OutgoingMessage) => {
      const senderId = currentUserId();
      if (!senderId || !receiverId) return;
      const key = queryKeys.thread(senderId, receiverId);
      // A read under way would bring the thread back without this message.
      await queryClient.cancelQueries({ queryKey: key });
      const row: ThreadMessage = {
        id,
        sender_id: senderId,
        receiver_id: receiverId,
        body,
        created_at: new Date().toISOString(),
        read_at: null,
        delivery: 'sending',
      };
      queryClient.setQueryData<ThreadPages>(key, (pages) =>
        putInThread(pages ?? { pages: [[]], pageParams: [null] }, row),
      );
    },
    onError: (_error, { id }) => {
      const senderId = currentUserId();
      queryClient.setQueryData<ThreadPages>(queryKeys.thread(senderId, receiverId), (pages) =>
        patchThread(pages, (m) => (m.id === id ? { ...m, delivery: 'failed' } : m)),
      );
    },
    onSuccess: (row) => {
      queryClient.setQueryData<ThreadPages>(queryKeys.thread(row.sender_id, row.receiver_id), (pages) =>
        putInThread(pages, row),
      );
      void clearSentDraft(row.sender_id, row.receiver_id, row.body);
      const moved = moveConversationToTop(queryClient, row.sender_id, row.receiver_id, (entry) => ({
        ...entry,
        last_body: row.body,
      }));
      if (!moved) void refreshConversations(row.sender_id);
      void notifyUser(row.receiver_id, MESSAGE_PUSH_TITLE, row.body, { type: 'message', from: row.sender_id });
    },
  });
}

/** Drops the thread's failed messages: their text is being sent again from the composer. */
export function forgetFailedMessages(partnerId: string): void {
  const userId = currentUserId();
  appCache.setQueryData<ThreadPages>(
    queryKeys.thread(userId, partnerId),
    (pages) => pages && { ...pages, pages: pages.pages.map((page) => page.filter((m) => m.delivery !== 'failed')) },
  );
}

/** Marks the partner's messages to the user as read, on the cached thread as in the backend. */
export function useMarkRead() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: markRead,
    onSuccess: (read, partnerId) => {
      const userId = currentUserId();
      if (!userId) return;
      const readAt = new Map(read.map((row) => [row.id, row.read_at]));
      queryClient.setQueryData<ThreadPages>(queryKeys.thread(userId, partnerId), (pages) =>
        patchThread(pages, (m) => (readAt.has(m.id) ? { ...m, read_at: readAt.get(m.id) ?? null } : m)),
      );
      if (read.length === 0) return;
      patchConversation(queryClient, userId, partnerId, (entry) => ({ ...entry, unread_count: 0 }));
      void queryClient.invalidateQueries({ queryKey: queryKeys.unreadTotal(userId) });
    },
  });
}
