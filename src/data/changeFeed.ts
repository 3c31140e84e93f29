import type { RealtimeChannel } from '@supabase/supabase-js';
import { useEffect, useEffectEvent, useState } from 'react';
import { AppState } from 'react-native';
import { supabase } from './client';

export type FeedEvent = '*' | 'INSERT' | 'UPDATE' | 'DELETE';

/** One filter of a channel on the `messages` table, and what a reported change does. */
export interface MessageFeedBinding {
  event: FeedEvent;
  /** A change-feed filter such as `receiver_id=eq.<uuid>`. */
  filter: string;
  onChange?: (row: Record<string, unknown>) => void;
}

/**
 * A topic still being left (leaving is answered asynchronously) cannot be joined again under the
 * same name: the client would hand back the closing channel. A screen that comes straight back
 * then joins under a variant of the name.
 */
function openChannel(name: string): RealtimeChannel {
  const taken = new Set(supabase.getChannels().map((channel) => channel.topic));
  let topic = name;
  for (let n = 2; taken.has(`realtime:${topic}`); n++) topic = `${name}~${n}`;
  return supabase.channel(topic);
}

/**
 * Follows the change feed of `messages` on a named channel while `name` is given, and leaves it
 * when the caller goes away or the name changes.
 *
 * Changes made while the channel was not joined are never reported, so `onResync` runs each time
 * the channel is joined (the first time too: a change may fall between the caller's read and the
 * join). The channel is also joined afresh when the app comes back to the foreground, because the
 * phone may have dropped the connection in the background without the client noticing yet; after
 * a dropped connection the client joins again by itself.
 */
export function useMessageFeed(name: string | null, bindings: MessageFeedBinding[], onResync: () => void): void {
  const [generation, setGeneration] = useState(0);
  const shape = JSON.stringify(bindings.map(({ event, filter }) => [event, filter]));

  const report = useEffectEvent((index: number, row: Record<string, unknown>) => bindings[index]?.onChange?.(row));
  const resync = useEffectEvent(onResync);

  useEffect(() => {
    let wasActive = AppState.currentState === 'active';
    const subscription = AppState.addEventListener('change', (state) => {
      const active = state === 'active';
      if (active && !wasActive) setGeneration((g) => g + 1);
      wasActive = active;
    });
    return () => subscription.remove();
  }, []);

  useEffect(() => {
    if (!name) return;
    const filters = JSON.parse(shape) as [FeedEvent, string][];
    const channel = openChannel(name);
    filters.forEach(([event, filter], index) => {
      channel.on(
        'postgres_changes' as never,
        { event, schema: 'public', table: 'messages', filter },
        (payload: { new?: Record<string, unknown>; old?: Record<string, unknown> }) => {
          const row = payload.new && Object.keys(payload.new).length > 0 ? payload.new : (payload.old ?? {});
          report(index, row);
        },
      );
    });
    channel.subscribe((status) => {
      if (status === 'SUBSCRIBED') resync();
    });
    return () => {
      void supabase.removeChannel(channel);
    };
  }, [name, shape, generation]);
}
