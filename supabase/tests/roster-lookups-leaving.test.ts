import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../../server/src/app.ts';
import { createTestUser, serviceClient, type TestUser } from '../../server/test/backend.ts';
import { dataOf, refusalOf } from './api-result.ts';
import { functionsBackend, invoke, notificationsTo } from './functions-harness.ts';
import { nextPhone, signUp } from './roster-cast.ts';

let env: Awaited<ReturnType<typeof functionsBackend>>;
let b: RunningBackend;

beforeAll(async () => {
  env = await functionsBackend();
  b = env.b;
});
afterAll(async () => {
  await env?.close();
});

const TOO_MANY_LOOKUPS = 'تعداد جستجوی شماره‌ها در این ساعت از حد مجاز گذشته است؛ کمی بعد دوباره تلاش کنید';
const LEFT = 'این شاگرد همکاری با شما را پایان داده است و نمی‌توانید دوباره او را اضافه کنید';

// What add-athlete does for the calling coach.
const link = (coach: TestUser, phone: string) =>
  serviceClient(b).rpc('link_athlete_for', { p_coach: coach.id, p_phone: phone });
const phoneOf = async (u: TestUser) =>
  (await b.db.query<{ phone: string }>(`select phone from public.profiles where id = $1`, [u.id])).rows[0]!.phone;
const relation = async (coach: TestUser, athlete: TestUser) =>
  (
    await b.db.query<{ status: string }>(
      `select status from public.coach_athlete where coach_id = $1 and athlete_id = $2`,
      [coach.id, athlete.id],
    )
  ).rows.map((r) => r.status);

describe('looking athletes up by phone', () => {
  it('is limited per coach and hour, also for calls made at once, with a Persian refusal', async () => {
    const [coach, other] = await Promise.all([signUp(b, 'coach', 'جستجوگر'), signUp(b, 'coach', 'دیگری')]);
    const answers = await Promise.all(Array.from({ length: 40 }, () => link(coach, nextPhone())));
    expect(answers.filter((a) => !a.error)).toHaveLength(30);
    for (const a of answers.filter((x) => x.error)) {
      expect(a.error).toMatchObject({ code: 'PT429', message: TOO_MANY_LOOKUPS });
      expect(a.status).toBe(429);
    }
    // A registered number is not linked past the limit either; another coach is not held back.
    const athlete = await signUp(b, 'athlete', 'رها');
    expect(await refusalOf(link(coach, await phoneOf(athlete)))).toMatchObject({ code: 'PT429' });
    expect(await relation(coach, athlete)).toEqual([]);
    expect(await dataOf(link(other, await phoneOf(athlete)))).toBe(athlete.id);
  });

  it('tells the registered athlete who put him on a roster', async () => {
    const coach = await createTestUser(b, {
      phone: '+989120000451',
      metadata: { role: 'coach', full_name: 'نادر کریمی' },
    });
    const athlete = await signUp(b, 'athlete', 'سمیرا');
    const res = await invoke(coach.client, 'add-athlete', { name: 'هر نامی', phone: await phoneOf(athlete) });
    expect(res).toMatchObject({ status: 200, body: { athleteId: athlete.id, mode: 'linked' } });
    const [sms, ...more] = await notificationsTo(b, athlete.id);
    expect(more).toEqual([]);
    expect(sms).toMatchObject({ channel: 'sms', event: 'athlete_linked', status: 'sent', sender_id: coach.id });
    expect(env.outbox.posts.at(-1)!.body.text).toContain('نادر کریمی شما را به فهرست شاگردانش');
  });
});

describe('an athlete leaving a coach', () => {
  it('ends the relation, closes his records to the coach, and the coach cannot put him back', async () => {
    const [coach, athlete] = await Promise.all([signUp(b, 'coach', 'مربی'), signUp(b, 'athlete', 'شاگرد')]);
    await dataOf(link(coach, await phoneOf(athlete)));
    await b.db.query(`insert into public.measurements (athlete_id, weight, height) values ($1, 70, 175)`, [athlete.id]);
    const read = () => coach.client.from('measurements').select('id').eq('athlete_id', athlete.id);
    expect((await read()).data).toHaveLength(1);

    await dataOf(athlete.client.rpc('leave_coach', { p_coach_id: coach.id }));
    expect(await relation(coach, athlete)).toEqual(['ended']);
    expect((await read()).data).toEqual([]);

    expect(await refusalOf(link(coach, await phoneOf(athlete)))).toEqual({ code: '42501', message: LEFT });
    const send = coach.client.rpc('send_program', { p_athlete_id: athlete.id, p_draft: { title: 'x', days: [] } });
    expect(await refusalOf(send)).toEqual({ code: '42501', message: LEFT });
    expect(await relation(coach, athlete)).toEqual(['ended']);
    const programs = await b.db.query(`select 1 from public.programs where athlete_id = $1`, [athlete.id]);
    expect(programs.rows).toEqual([]);
  });

  it('is refused for a coach he has no relation with, and for someone else', async () => {
    const [coach, athlete, stranger] = await Promise.all([
      signUp(b, 'coach', 'مربی'),
      signUp(b, 'athlete', 'شاگرد'),
      signUp(b, 'athlete', 'غریبه'),
    ]);
    await dataOf(link(coach, await phoneOf(athlete)));
    expect((await refusalOf(stranger.client.rpc('leave_coach', { p_coach_id: coach.id }))).code).toBe('22023');
    expect(await relation(coach, athlete)).toEqual(['active']);
  });
});
