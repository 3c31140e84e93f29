import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../src/app.ts';
import { createTestUser, startTestBackend, type TestUser } from './backend.ts';
import { eventLog } from './events.ts';

const BACKLOG = 100;

describe('realtime behind a burst of writes', () => {
  let b: RunningBackend;
  let coach: TestUser;
  let athlete: TestUser;
  beforeAll(async () => {
    b = await startTestBackend({ realtimeMaxBacklog: BACKLOG });
    coach = await createTestUser(b, { phone: '+989120000301', metadata: { role: 'coach', full_name: 'مربی' } });
    athlete = await createTestUser(b, { phone: '+989120000302', metadata: { role: 'athlete', full_name: 'ورزشکار' } });
    await athlete.client.realtime.setAuth(athlete.token);
  });
  afterAll(() => b.close());

  const write = (count: number, body: string) =>
    b.db.query(
      `insert into public.messages (sender_id, receiver_id, body) select $1, $2, $3 || g from generate_series(1, $4) g`,
      [coach.id, athlete.id, body, count],
    );

  it('holds a bounded backlog: past it the channel is told to re-read, and then hears new messages', async () => {
    const log = eventLog<{ status: string } | { body: string }>();
    const channel = athlete.client
      .channel(`inbox-${athlete.id}`)
      .on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: 'messages', filter: `receiver_id=eq.${athlete.id}` },
        (p) => log.add({ body: (p.new as { body: string }).body }),
      )
      .subscribe((status) => log.add({ status }));
    const subscribed = (seen: typeof log.seen) => seen.filter((s) => 'status' in s && s.status === 'SUBSCRIBED').length;
    try {
      await log.until('the join', (seen) => subscribed(seen) === 1);
      await write(BACKLOG * 10, 'انبوه ');
      await log.until('the channel joined again', (seen) => subscribed(seen) === 2);
      expect(log.seen.some((s) => 'status' in s && s.status === 'CHANNEL_ERROR')).toBe(true);
      expect(log.seen.filter((s) => 'body' in s).length).toBeLessThan(BACKLOG * 10);

      await write(1, 'پس از آن ');
      await log.until('the next message', (seen) => seen.some((s) => 'body' in s && s.body === 'پس از آن 1'));
    } finally {
      await athlete.client.removeChannel(channel);
    }
  });
});
