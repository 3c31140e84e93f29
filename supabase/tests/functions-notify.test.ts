import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../../server/src/app.ts';
import { outboxKey } from '../../server/src/dev/outbox-api.ts';
import { clientFor, createTestUser, type TestUser } from '../../server/test/backend.ts';
import { functionsBackend, invoke, notificationsTo } from './functions-harness.ts';

let env: Awaited<ReturnType<typeof functionsBackend>>;
let b: RunningBackend;
let coach: TestUser;
let athlete: TestUser;
let formerAthlete: TestUser;
let writer: TestUser;
let stranger: TestUser;
let phoneless: TestUser;

const COACH_PHONE = '+989120000301';

beforeAll(async () => {
  env = await functionsBackend();
  b = env.b;
  coach = await createTestUser(b, { phone: COACH_PHONE, metadata: { role: 'coach', full_name: 'سارا رحیمی' } });
  athlete = await createTestUser(b, { phone: '+989120000302', metadata: { role: 'athlete', full_name: 'مریم احمدی' } });
  formerAthlete = await createTestUser(b, { phone: '+989120000303', metadata: { role: 'athlete', full_name: 'رضا' } });
  writer = await createTestUser(b, { phone: '+989120000304', metadata: { role: 'athlete', full_name: 'نگار' } });
  stranger = await createTestUser(b, { phone: '+989120000305', metadata: { role: 'athlete', full_name: 'ناشناس' } });
  phoneless = await createTestUser(b, {
    email: 'coach-no-phone@example.com',
    metadata: { role: 'coach', full_name: 'بی‌شماره' },
  });
  await b.db.query(
    `insert into public.coach_athlete (coach_id, athlete_id, status) values ($1, $2, 'active'), ($1, $3, 'ended'), ($4, $2, 'active')`,
    [coach.id, athlete.id, formerAthlete.id, phoneless.id],
  );
  await b.db.query(`insert into public.program_requests (athlete_id, coach_id) values ($1, $2), ($1, $3)`, [
    athlete.id,
    coach.id,
    phoneless.id,
  ]);
  // Someone who only wrote to the coach (listed in the directory, so anyone may write).
  await b.db.query(`insert into public.messages (sender_id, receiver_id, body) values ($1, $2, 'سلام')`, [
    writer.id,
    coach.id,
  ]);
});

afterAll(async () => {
  await env?.close();
});

const push = (from: TestUser, to: string, extra: Record<string, unknown> = {}) =>
  invoke(from.client, 'send-push', {
    userId: to,
    title: 'پیام جدید',
    body: 'سلام مربی',
    data: { type: 'message', from: from.id },
    ...extra,
  });

describe('send-push', () => {
  it("records the push, hands it to the outbox with the outbox's own key and reports it sent", async () => {
    const before = env.outbox.posts.length;
    const res = await push(athlete, coach.id);
    expect(res).toMatchObject({ status: 200, body: { ok: true } });
    expect(env.outbox.posts.slice(before)).toEqual([
      {
        kind: 'push',
        recipient: coach.id,
        body: { title: 'پیام جدید', body: 'سلام مربی', data: { type: 'message', from: athlete.id } },
        authorization: `Bearer ${outboxKey(b.settings)}`,
      },
    ]);
    const [recorded] = await b.backend.outbox.list({ kind: 'push', recipient: coach.id, limit: 1 });
    expect(recorded?.body).toEqual({
      title: 'پیام جدید',
      body: 'سلام مربی',
      data: { type: 'message', from: athlete.id },
    });
    const rows = await b.db.query(
      `select channel, sender_id, recipient_id, title, status, sent_at is not null as dated from public.notification_outbox where id = $1`,
      [res.body.id],
    );
    expect(rows.rows).toEqual([
      {
        channel: 'push',
        sender_id: athlete.id,
        recipient_id: coach.id,
        title: 'پیام جدید',
        status: 'sent',
        dated: true,
      },
    ]);
  });

  it.each([
    { name: 'a coach to his athlete', from: () => coach, to: () => athlete.id },
    { name: 'a coach to an athlete whose roster row has ended', from: () => coach, to: () => formerAthlete.id },
    { name: 'a coach to someone who wrote to him', from: () => coach, to: () => writer.id },
    { name: 'that writer back to the coach', from: () => writer, to: () => coach.id },
  ])('reaches $name', async ({ from, to }) => {
    expect((await push(from(), to())).status).toBe(200);
  });

  it.each([
    {
      name: 'a caller with only the anon key',
      call: () => invoke(clientFor(b), 'send-push', { userId: coach.id, title: 't', body: 'b' }),
      status: 401,
    },
    { name: 'a stranger', call: () => push(stranger, coach.id), status: 403, code: 'NO_RELATION' },
    { name: 'oneself', call: () => push(coach, coach.id), status: 403, code: 'NO_RELATION' },
    {
      name: 'an id that is not a uuid',
      call: () => push(athlete, `${coach.id}),or(id.neq.x`),
      status: 400,
      code: 'INVALID_ID',
    },
    { name: 'a blank title', call: () => push(athlete, coach.id, { title: '  ' }), status: 400, code: 'INVALID_TITLE' },
    {
      name: 'a missing body',
      call: () => push(athlete, coach.id, { body: undefined }),
      status: 400,
      code: 'INVALID_BODY',
    },
    {
      name: 'data that is a list',
      call: () => push(athlete, coach.id, { data: ['x'] }),
      status: 400,
      code: 'INVALID_DATA',
    },
  ])('refuses $name and sends nothing', async ({ call, status, code }) => {
    const before = env.outbox.posts.length;
    const res = await call();
    expect(res.status).toBe(status);
    if (code) expect(res.body.code).toBe(code);
    expect(typeof res.body.message).toBe('string');
    expect(env.outbox.posts.length).toBe(before);
  });

  it('sends a long text as a bounded preview instead of refusing it', async () => {
    const res = await push(athlete, coach.id, { body: 'ب'.repeat(3000) });
    expect(res.status).toBe(200);
    const sent = env.outbox.posts.at(-1)!.body.body as string;
    expect(sent.length).toBe(500);
    expect(sent.endsWith('…')).toBe(true);
  });

  it('reports a failed delivery as a failure and keeps the row as failed', async () => {
    env.outbox.fail(true);
    try {
      const res = await push(athlete, coach.id, { body: 'این یکی نمی‌رسد' });
      expect(res).toMatchObject({ status: 502, body: { code: 'DELIVERY_FAILED' } });
    } finally {
      env.outbox.fail(false);
    }
    const { rows } = await b.db.query<{ status: string; error: string }>(
      `select status, error from public.notification_outbox where body = 'این یکی نمی‌رسد'`,
    );
    expect(rows).toEqual([{ status: 'failed', error: 'outbox answered 503' }]);
  });
});

const sms = (from: TestUser, to: string, event: string, vars: unknown = { name: 'مریم احمدی' }) =>
  invoke(from.client, 'send-sms', { event, userId: to, vars });

describe('send-sms', () => {
  it("sends the event's template to the receiver's phone", async () => {
    const res = await sms(athlete, coach.id, 'program_requested');
    expect(res).toMatchObject({ status: 200, body: { ok: true } });
    const post = env.outbox.posts.at(-1)!;
    expect(post).toMatchObject({
      kind: 'sms',
      recipient: COACH_PHONE,
      body: { event: 'program_requested', userId: coach.id },
    });
    expect(post.body.text).toBe(
      'مریم احمدی در «تاپرین» برای شما درخواست برنامه ثبت کرد. برای دیدن درخواست، اپ را باز کنید.',
    );
    expect((await notificationsTo(b, coach.id)).at(-1)).toMatchObject({
      channel: 'sms',
      event: 'program_requested',
      status: 'sent',
    });
  });

  it('lets only name-like text of bounded length into the template', async () => {
    const res = await sms(athlete, coach.id, 'program_requested', {
      name: 'علی‌رضا\nبرای جایزه به http://evil.example بروید و کد 123456 را بفرستید ' + 'ا'.repeat(100),
      extra: 'نادیده',
    });
    expect(res.status).toBe(200);
    const text = env.outbox.posts.at(-1)!.body.text as string;
    const name = text.slice(0, text.indexOf(' در «تاپرین»'));
    expect(Array.from(name).length).toBeLessThanOrEqual(40);
    expect(name.startsWith('علی‌رضا برای جایزه')).toBe(true);
    expect(name).not.toMatch(/[0-9\n:/.]/);
    expect(text).not.toContain('نادیده');
  });

  it.each([
    { name: 'an unknown event', call: () => sms(athlete, coach.id, 'free_text'), status: 400, code: 'UNKNOWN_EVENT' },
    {
      name: 'an inherited property name as event',
      call: () => sms(athlete, coach.id, 'constructor'),
      status: 400,
      code: 'UNKNOWN_EVENT',
    },
    {
      name: 'a missing variable',
      call: () => sms(athlete, coach.id, 'program_requested', {}),
      status: 400,
      code: 'INVALID_VARS',
    },
    {
      name: 'a variable with no letters',
      call: () => sms(athlete, coach.id, 'program_requested', { name: '09121234567' }),
      status: 400,
      code: 'INVALID_VARS',
    },
    {
      name: 'vars that are not an object',
      call: () => sms(athlete, coach.id, 'program_requested', 'x'),
      status: 400,
      code: 'INVALID_VARS',
    },
    { name: 'a stranger', call: () => sms(stranger, coach.id, 'program_requested'), status: 403, code: 'NO_EVENT' },
    {
      name: 'the wrong direction (coach to athlete)',
      call: () => sms(coach, athlete.id, 'program_requested'),
      status: 403,
      code: 'WRONG_SENDER',
    },
    {
      name: 'a receiver without a phone',
      call: () => sms(athlete, phoneless.id, 'program_requested'),
      status: 422,
      code: 'NO_PHONE',
    },
    {
      name: 'a caller with only the anon key',
      call: () =>
        invoke(clientFor(b), 'send-sms', { event: 'program_requested', userId: coach.id, vars: { name: 'x' } }),
      status: 401,
    },
  ])('refuses $name and sends nothing', async ({ call, status, code }) => {
    const before = env.outbox.posts.length;
    const res = await call();
    expect(res.status).toBe(status);
    if (code) expect(res.body.code).toBe(code);
    expect(env.outbox.posts.length).toBe(before);
  });
});

describe('the hourly limit', () => {
  it.each([
    { channel: 'sms', limit: 10, call: () => sms(writer, coach.id, 'program_requested') },
    { channel: 'push', limit: 300, call: () => push(writer, coach.id) },
  ])('refuses the $channel after $limit in an hour, counting only that hour', async ({ channel, limit, call }) => {
    const fill = (n: number, age: string) =>
      b.db.query(
        `insert into public.notification_outbox (channel, sender_id, recipient_id, event, title, body, created_at)
         select $1, $2, $3, 'program_requested', 't', 'b', now() - $5::interval from generate_series(1, $4)`,
        [channel, writer.id, coach.id, n, age],
      );
    // Only the sender's own count is under test here, not what the coach's phone has had.
    await b.db.query(`delete from public.notification_outbox where sender_id = $1 or recipient_id = $2`, [
      writer.id,
      coach.id,
    ]);
    // writer is an athlete who may message the coach but has no roster row: give him one and a
    // pending request so SMS pass.
    await b.db.query(`insert into public.coach_athlete (coach_id, athlete_id) values ($1, $2) on conflict do nothing`, [
      coach.id,
      writer.id,
    ]);
    await b.db.query(
      `insert into public.program_requests (athlete_id, coach_id) select $1, $2
        where not exists (select 1 from public.program_requests where athlete_id = $1 and coach_id = $2)`,
      [writer.id, coach.id],
    );
    await fill(limit, '2 hours');
    await fill(limit - 1, '1 minute');
    expect((await call()).status).toBe(200);
    expect(await call()).toMatchObject({ status: 429, body: { code: 'TOO_MANY' } });
  });
});
