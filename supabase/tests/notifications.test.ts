import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../../server/src/app.ts';
import { serviceClient, startTestBackend, type TestUser } from '../../server/test/backend.ts';
import { dataOf, refusalOf } from './api-result.ts';
import { newUser } from './sql-caller.ts';

let b: RunningBackend;
let sender: TestUser, recipient: TestUser;
beforeAll(async () => {
  b = await startTestBackend();
  [sender, recipient] = await Promise.all([newUser(b, 'athlete', 'فرستنده'), newUser(b, 'coach', 'گیرنده')]);
});
afterAll(() => b.close());

describe('notification_outbox', () => {
  const record = (row: Record<string, unknown>) =>
    serviceClient(b)
      .from('notification_outbox')
      .insert({ sender_id: sender.id, recipient_id: recipient.id, body: 'سلام', ...row })
      .select('id, status')
      .single<{ id: string; status: string }>();

  it('records a push and an SMS as queued, and their outcome later', async () => {
    const push = await dataOf(
      record({ channel: 'push', title: 'پیام جدید', data: { type: 'message', from: sender.id } }),
    );
    const sms = await dataOf(record({ channel: 'sms', event: 'program_requested', phone: '+989121234567' }));
    expect([push.status, sms.status]).toEqual(['queued', 'queued']);
    const outbox = serviceClient(b).from('notification_outbox');
    await dataOf(outbox.update({ status: 'sent', sent_at: new Date().toISOString() }).eq('id', push.id));
    await dataOf(outbox.update({ status: 'failed', error: 'provider unreachable' }).eq('id', sms.id));
  });

  it.each([
    { case: 'an SMS without its event', row: { channel: 'sms', phone: '+989121234567' } },
    { case: 'a push without a title', row: { channel: 'push' } },
    { case: 'an unknown channel', row: { channel: 'email', title: 't' } },
    {
      case: 'a number that is not an Iranian mobile',
      row: { channel: 'sms', event: 'program_requested', phone: '09121234567' },
    },
    {
      case: 'an event name that is not a plain word',
      row: { channel: 'sms', event: "x'; drop", phone: '+989121234567' },
    },
    { case: 'extra data that is not an object', row: { channel: 'push', title: 't', data: [1, 2] } },
    { case: 'a sent message without its moment', row: { channel: 'push', title: 't', status: 'sent' } },
    { case: 'an over-long body', row: { channel: 'push', title: 't', body: 'x'.repeat(2001) } },
  ])('refuses $case', async ({ row }) => {
    expect((await refusalOf(record(row))).code).toBe('23514');
  });

  it("goes when its recipient's account goes, and forgets a departed sender", async () => {
    const id = (await dataOf(record({ channel: 'push', title: 'پیام جدید' }))).id;
    await b.db.query('delete from auth.users where id = $1', [sender.id]);
    expect((await b.db.query('select sender_id from public.notification_outbox where id = $1', [id])).rows).toEqual([
      { sender_id: null },
    ]);
    await b.db.query('delete from auth.users where id = $1', [recipient.id]);
    expect((await b.db.query('select id from public.notification_outbox where id = $1', [id])).rows).toEqual([]);
  });
});
