import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../src/app.ts';
import { createTestUser, serviceClient, WIDE_LIMITS } from './backend.ts';
import { eventLog } from './events.ts';
import { type OwnPostgres, postgresBinaries, startOwnPostgres } from './own-postgres.ts';

type Seen = { status: string } | { body: string };

describe.skipIf(!postgresBinaries())('realtime when PostgreSQL restarts under it', () => {
  let pg: OwnPostgres;
  let b: RunningBackend;
  beforeAll(async () => {
    pg = await startOwnPostgres();
    b = await startBackend({ port: 0, dataDir: undefined, databaseUrl: pg.url, devLog: false, limits: WIDE_LIMITS });
  }, 120_000);
  afterAll(async () => {
    await b?.close();
    pg?.destroy();
  });

  it('tells the subscribed channel, which joins again and hears the next message', async () => {
    const sender = await createTestUser(b, { phone: '+989120000101', metadata: { role: 'coach', full_name: 'مربی' } });
    const reader = await createTestUser(b, {
      phone: '+989120000102',
      metadata: { role: 'athlete', full_name: 'ورزشکار' },
    });
    await reader.client.realtime.setAuth(reader.token);
    const log = eventLog<Seen>();
    const channel = reader.client
      .channel(`thread-${reader.id}`)
      .on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: 'messages', filter: `receiver_id=eq.${reader.id}` },
        (p) => log.add({ body: (p.new as { body: string }).body }),
      )
      .subscribe((status) => log.add({ status }));
    const send = async (body: string) => {
      const { error } = await serviceClient(b)
        .from('messages')
        .insert({ sender_id: sender.id, receiver_id: reader.id, body });
      expect(error).toBeNull();
    };
    const subscribedTimes = (seen: Seen[]) => seen.filter((s) => 'status' in s && s.status === 'SUBSCRIBED').length;
    try {
      await log.until('the first join', (seen) => subscribedTimes(seen) === 1);
      await send('before');
      await log.until('the message before the restart', (seen) => seen.some((s) => 'body' in s && s.body === 'before'));

      pg.stop();
      pg.start();
      await log.until('the channel joined again', (seen) => subscribedTimes(seen) === 2);
      expect(log.seen.some((s) => 'status' in s && s.status === 'CHANNEL_ERROR')).toBe(true);

      await send('after');
      await log.until('the message after the restart', (seen) => seen.some((s) => 'body' in s && s.body === 'after'));
    } finally {
      await reader.client.removeChannel(channel);
    }
  }, 60_000);
});
