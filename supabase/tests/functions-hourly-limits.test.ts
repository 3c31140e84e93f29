import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../../server/src/app.ts';
import { createTestUser, type TestUser } from '../../server/test/backend.ts';
import { functionsBackend, invoke } from './functions-harness.ts';

let env: Awaited<ReturnType<typeof functionsBackend>>;
let b: RunningBackend;

beforeAll(async () => {
  env = await functionsBackend();
  b = env.b;
});
afterAll(async () => {
  await env?.close();
});

const smsFrom = async (sender: TestUser) =>
  (
    await b.db.query<{ n: number }>(
      `select count(*)::int n from public.notification_outbox where sender_id = $1 and channel = 'sms'`,
      [sender.id],
    )
  ).rows[0]!.n;

const statuses = (answers: { status: number }[]) =>
  answers.reduce<Record<number, number>>((acc, a) => ({ ...acc, [a.status]: (acc[a.status] ?? 0) + 1 }), {});

const TOO_MANY = {
  code: 'TOO_MANY',
  message: 'تعداد پیام‌های ارسالی شما در این ساعت از حد مجاز گذشته است؛ کمی بعد دوباره تلاش کنید',
};

describe('the hourly SMS allowance of a user', () => {
  it('holds for send-sms called in parallel: counted and taken in one step', async () => {
    const coach = await createTestUser(b, { phone: '+989120000601', metadata: { role: 'coach', full_name: 'سارا' } });
    const athlete = await createTestUser(b, {
      phone: '+989120000602',
      metadata: { role: 'athlete', full_name: 'مریم' },
    });
    await b.db.query(`insert into public.coach_athlete (coach_id, athlete_id, status) values ($1, $2, 'active')`, [
      coach.id,
      athlete.id,
    ]);
    await b.db.query(`insert into public.program_requests (athlete_id, coach_id) values ($1, $2)`, [
      athlete.id,
      coach.id,
    ]);
    const answers = await Promise.all(
      Array.from({ length: 30 }, () =>
        invoke(athlete.client, 'send-sms', { event: 'program_requested', userId: coach.id, vars: { name: 'مریم' } }),
      ),
    );
    expect(statuses(answers)).toEqual({ 200: 10, 429: 20 });
    expect(answers.find((a) => a.status === 429)!.body).toEqual(TOO_MANY);
    expect(await smsFrom(athlete)).toBe(10);
  });

  it("counts add-athlete's invitations before their accounts are made, also in parallel, and still links numbers that have an account", async () => {
    const coach = await createTestUser(b, { phone: '+989120000611', metadata: { role: 'coach', full_name: 'کاوه' } });
    const registered = await createTestUser(b, {
      phone: '+989120000612',
      metadata: { role: 'athlete', full_name: 'ثبت‌نام‌کرده' },
    });
    const phones = Array.from({ length: 15 }, (_, i) => `98912${String(620_000 + i).padStart(7, '0')}`);
    const answers = await Promise.all(
      phones.map((phone, i) => invoke(coach.client, 'add-athlete', { name: `شاگرد ${i}`, phone: `+${phone}` })),
    );
    expect(statuses(answers)).toEqual({ 200: 10, 429: 5 });
    for (const a of answers) {
      expect(a.body).toEqual(a.status === 200 ? expect.objectContaining({ mode: 'invited', smsSent: true }) : TOO_MANY);
    }
    // Every account made was told; none was made past the allowance.
    const { rows: accounts } = await b.db.query(`select 1 from auth.users where phone = any($1)`, [phones]);
    expect(accounts).toHaveLength(10);
    expect(await smsFrom(coach)).toBe(10);

    const more = await invoke(coach.client, 'add-athlete', { name: 'یکی دیگر', phone: '09120000699' });
    expect(more).toEqual({ status: 429, body: TOO_MANY });
    const { rows } = await b.db.query(`select 1 from auth.users where phone = '989120000699'`);
    expect(rows).toEqual([]);
    const linked = await invoke(coach.client, 'add-athlete', { name: 'ثبت‌نام‌کرده', phone: '09120000612' });
    expect(linked).toMatchObject({ status: 200, body: { athleteId: registered.id, mode: 'linked' } });
  });

  it('cannot be passed by recording messages straight through the API', async () => {
    const user = await createTestUser(b, { phone: '+989120000631', metadata: { role: 'athlete', full_name: 'سارا' } });
    const { error } = await user.client.rpc('record_notification', {
      p_channel: 'sms',
      p_sender: user.id,
      p_recipient: user.id,
      p_event: 'program_requested',
      p_phone: '+989120000631',
      p_title: null,
      p_body: 'x',
      p_data: {},
      p_hourly_limit: null,
    });
    expect(error).not.toBeNull();
    expect(await smsFrom(user)).toBe(0);
  });
});
