import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../../server/src/app.ts';
import type { TestUser } from '../../server/test/backend.ts';
import { functionsBackend, invoke } from './functions-harness.ts';
import { signUp } from './roster-cast.ts';

let env: Awaited<ReturnType<typeof functionsBackend>>;
let b: RunningBackend;

beforeAll(async () => {
  env = await functionsBackend();
  b = env.b;
});
afterAll(async () => {
  await env?.close();
});

const requested = (from: TestUser, coach: TestUser) =>
  invoke(from.client, 'send-sms', { event: 'program_requested', userId: coach.id, vars: { name: 'مریم' } });
const smsTo = async (coach: TestUser) =>
  (
    await b.db.query<{ n: number }>(
      `select count(*)::int n from public.notification_outbox where recipient_id = $1 and channel = 'sms'`,
      [coach.id],
    )
  ).rows[0]!.n;

async function athleteWith(coach: TestUser, relation: 'message' | 'roster' | 'pending' | 'fulfilled') {
  const athlete = await signUp(b, 'athlete', 'شاگرد');
  if (relation === 'message') {
    await b.db.query(`insert into public.messages (sender_id, receiver_id, body) values ($1, $2, 'سلام')`, [
      athlete.id,
      coach.id,
    ]);
    return athlete;
  }
  await b.db.query(`insert into public.coach_athlete (coach_id, athlete_id) values ($1, $2)`, [coach.id, athlete.id]);
  if (relation !== 'roster') {
    await b.db.query(`insert into public.program_requests (athlete_id, coach_id) values ($1, $2)`, [
      athlete.id,
      coach.id,
    ]);
  }
  if (relation === 'fulfilled') {
    await b.db.query(`update public.program_requests set status = 'fulfilled' where athlete_id = $1`, [athlete.id]);
  }
  return athlete;
}

describe('an event SMS to a coach', () => {
  it.each([
    ['only wrote the coach a message', 'message'],
    ['is on the roster with no request', 'roster'],
    ['had his request fulfilled', 'fulfilled'],
  ] as const)('is refused for an athlete who %s', async (_, relation) => {
    const coach = await signUp(b, 'coach', 'مربی');
    const athlete = await athleteWith(coach, relation);
    expect(await requested(athlete, coach)).toMatchObject({ status: 403, body: { code: 'NO_EVENT' } });
    expect(await smsTo(coach)).toBe(0);
  });

  it('is sent for a pending request', async () => {
    const coach = await signUp(b, 'coach', 'مربی');
    expect((await requested(await athleteWith(coach, 'pending'), coach)).status).toBe(200);
    expect(await smsTo(coach)).toBe(1);
  });

  it('reaches one phone at most 10 times an hour, however many accounts send them at once', async () => {
    const coach = await signUp(b, 'coach', 'مربی پرطرفدار');
    const senders = await Promise.all(Array.from({ length: 4 }, () => athleteWith(coach, 'pending')));
    const answers = await Promise.all(senders.flatMap((s) => Array.from({ length: 10 }, () => requested(s, coach))));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(10);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(30);
    expect(await smsTo(coach)).toBe(10);
  });
});
