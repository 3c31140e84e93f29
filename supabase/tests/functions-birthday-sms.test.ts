import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../../server/src/app.ts';
import { startBirthdaySms } from '../../server/src/birthday-scheduler.ts';
import { clientFor, createTestUser, onPostgres, type TestUser } from '../../server/test/backend.ts';
import { jalaliToISO } from '../../src/lib/jalali.ts';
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

let phones = 0;
const nextPhone = () => `+98912271${String(phones++).padStart(4, '0')}`;

type Jalali = [number, number, number];

/** Noon in Tehran on a Jalali day: the moment the scheduler hands the sender. */
const noonOf = ([jy, jm, jd]: Jalali) => `${jalaliToISO(jy, jm, jd)}T08:30:00Z`;

async function coach(name: string, setting?: { enabled: boolean; message_template: string | null }): Promise<TestUser> {
  const user = await createTestUser(b, { phone: nextPhone(), metadata: { role: 'coach', full_name: name } });
  if (setting) {
    const { error } = await user.client.from('birthday_sms').upsert({ coach_id: user.id, ...setting });
    if (error) throw error;
  }
  return user;
}

async function athleteOf(
  coaches: TestUser[],
  name: string,
  born: Jalali | null,
  status: 'active' | 'ended' = 'active',
): Promise<TestUser> {
  const user = await createTestUser(b, { phone: nextPhone(), metadata: { role: 'athlete', full_name: name } });
  await b.db.query(`update public.profiles set birth_date = $2 where id = $1`, [
    user.id,
    born ? jalaliToISO(...born) : null,
  ]);
  for (const c of coaches) {
    await b.db.query(`insert into public.coach_athlete (coach_id, athlete_id, status) values ($1, $2, $3)`, [
      c.id,
      user.id,
      status,
    ]);
  }
  return user;
}

/** The daily run as the scheduler makes it: the service key, and its own clock's moment. */
async function run(at: string) {
  const res = await fetch(`${b.url}/functions/v1/birthday-sms`, {
    method: 'POST',
    headers: { authorization: `Bearer ${b.serviceKey}`, apikey: b.serviceKey, 'content-type': 'application/json' },
    body: JSON.stringify({ at }),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

async function greetingsTo(athlete: TestUser) {
  const { rows } = await b.db.query<{ body: string; status: string; sender_id: string }>(
    `select body, status, sender_id from public.notification_outbox
      where recipient_id = $1 and event = 'birthday_greeting' order by created_at`,
    [athlete.id],
  );
  return rows;
}

const historyOf = async (c: TestUser) => {
  const { data, error } = await c.client.rpc('my_birthday_history');
  if (error) throw error;
  return (data as { athlete_name: string; status: string }[]).map(({ athlete_name, status }) => ({
    athlete_name,
    status,
  }));
};

describe('the daily birthday sender', () => {
  it('greets only the athletes whose Jalali birthday is today, of coaches who turned it on, once a day', async () => {
    const today: Jalali = [1405, 5, 9];
    const sara = await coach('سارا', { enabled: true, message_template: '{name} جان، تولدت مبارک! از طرف سارا' });
    const off = await coach('کاوه', { enabled: false, message_template: 'تولدت مبارک {name}' });
    const noRow = await coach('نادر');
    const cases = [
      { name: 'مریم', born: [1370, 5, 9], coaches: [sara], greeted: true },
      { name: 'فردا', born: [1370, 5, 10], coaches: [sara], greeted: false },
      { name: 'بی‌تاریخ', born: null, coaches: [sara], greeted: false },
      { name: 'رفته', born: [1372, 5, 9], coaches: [sara], status: 'ended', greeted: false },
      { name: 'شاگرد کاوه', born: [1380, 5, 9], coaches: [off, noRow], greeted: false },
      { name: 'مسدود', born: [1371, 5, 9], coaches: [sara], greeted: false, blocked: true },
    ] as const;
    const athletes = [];
    for (const c of cases) {
      const user = await athleteOf([...c.coaches], c.name, c.born && [...c.born], 'status' in c ? c.status : 'active');
      if ('blocked' in c) await b.db.query(`update public.profiles set status = 'blocked' where id = $1`, [user.id]);
      athletes.push({ ...c, user });
    }

    expect(await run(noonOf(today))).toEqual({ status: 200, body: { sent: 1, failed: 0 } });
    for (const a of athletes) {
      const expected = a.greeted
        ? [{ body: `${a.name} جان، تولدت مبارک! از طرف سارا`, status: 'sent', sender_id: sara.id }]
        : [];
      expect(await greetingsTo(a.user), a.name).toEqual(expected);
    }
    expect(await historyOf(sara)).toEqual([{ athlete_name: 'مریم', status: 'sent' }]);
    expect(await historyOf(off)).toEqual([]);

    // Later the same day, or again at once: nothing more.
    expect(await run(`${jalaliToISO(...today)}T19:00:00Z`)).toEqual({ status: 200, body: { sent: 0, failed: 0 } });
    expect(await greetingsTo(athletes[0]!.user)).toHaveLength(1);
    // The day after is tomorrow's birthday.
    expect(await run(noonOf([1405, 5, 10]))).toEqual({ status: 200, body: { sent: 1, failed: 0 } });
    expect(await greetingsTo(athletes[1]!.user)).toHaveLength(1);
  });

  it('greets one born on 30 Esfand on 29 Esfand in a common year, and on the 30th in a leap year', async () => {
    const c = await coach('سارا', { enabled: true, message_template: null });
    const on30th = await athleteOf([c], 'سی‌ام', [1399, 12, 30]);
    const on29th = await athleteOf([c], 'بیست‌ونهم', [1398, 12, 29]);

    // 1403 has 30 days in Esfand: the 29th is only the 29th's birthday.
    expect(await run(noonOf([1403, 12, 29]))).toEqual({ status: 200, body: { sent: 1, failed: 0 } });
    expect(await greetingsTo(on30th)).toEqual([]);
    expect(await run(noonOf([1403, 12, 30]))).toEqual({ status: 200, body: { sent: 1, failed: 0 } });
    expect(await greetingsTo(on30th)).toHaveLength(1);

    // 1404 ends on the 29th, which greets both.
    expect(await run(noonOf([1404, 12, 29]))).toEqual({ status: 200, body: { sent: 2, failed: 0 } });
    expect((await greetingsTo(on30th)).map((g) => g.body)).toEqual([
      'سی‌ام عزیز، تولدت مبارک! 🎉',
      'سی‌ام عزیز، تولدت مبارک! 🎉',
    ]);
    expect(await greetingsTo(on29th)).toHaveLength(2);
  });

  it('records a provider failure once, and never sends that greeting again', async () => {
    const c = await coach('سارا', { enabled: true, message_template: 'تولدت مبارک {name}' });
    const a = await athleteOf([c], 'مریم', [1375, 8, 20]);
    env.outbox.fail(true);
    try {
      expect(await run(noonOf([1405, 8, 20]))).toEqual({ status: 200, body: { sent: 0, failed: 1 } });
    } finally {
      env.outbox.fail(false);
    }
    expect(await run(noonOf([1405, 8, 20]))).toEqual({ status: 200, body: { sent: 0, failed: 0 } });
    expect(await greetingsTo(a)).toEqual([{ body: 'تولدت مبارک مریم', status: 'failed', sender_id: c.id }]);
    expect(await historyOf(c)).toEqual([{ athlete_name: 'مریم', status: 'failed' }]);
  });

  it("counts the greetings against the coach's hourly SMS allowance", async () => {
    const c = await coach('سارا', { enabled: true, message_template: null });
    for (let i = 0; i < 11; i++) await athleteOf([c], `شاگرد ${i}`, [1370, 3, 3]);
    expect(await run(noonOf([1405, 3, 3]))).toEqual({ status: 200, body: { sent: 10, failed: 1 } });
    const statuses = (await historyOf(c)).map((h) => h.status).sort();
    expect(statuses).toEqual([...Array(10).fill('sent'), 'failed'].sort());
  });

  it.runIf(onPostgres())('sends one greeting when runs overlap', async () => {
    const c = await coach('سارا', { enabled: true, message_template: null });
    const a = await athleteOf([c], 'مریم', [1371, 9, 9]);
    const answers = await Promise.all(Array.from({ length: 6 }, () => run(noonOf([1405, 9, 9]))));
    expect(answers.reduce((n, r) => n + (r.body.sent as number), 0)).toBe(1);
    expect(await greetingsTo(a)).toHaveLength(1);
  });

  it("runs by the local backend's own clock at the hour of its setting", async () => {
    const c = await coach('سارا', { enabled: true, message_template: null });
    const a = await athleteOf([c], 'مریم', [1374, 6, 6]);
    // 11:00 in Tehran, past the 9 o'clock run: the day is caught up at once.
    const stop = startBirthdaySms(
      b,
      { BIRTHDAY_SMS_HOUR: '9' },
      {
        now: () => new Date(`${jalaliToISO(1405, 6, 6)}T07:30:00Z`),
        setTimer: () => undefined,
        clearTimer: () => undefined,
      },
    );
    try {
      await expect.poll(() => greetingsTo(a)).toEqual([expect.objectContaining({ status: 'sent' })]);
    } finally {
      stop();
    }
  });

  it('is run by the platform alone', async () => {
    const athlete = await athleteOf([], 'مریم', [1370, 1, 1]);
    expect(await invoke(athlete.client, 'birthday-sms', {})).toMatchObject({
      status: 403,
      body: { code: 'SERVICE_ONLY' },
    });
    expect((await invoke(clientFor(b), 'birthday-sms', {})).status).toBe(403);
  });
});
