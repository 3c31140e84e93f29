import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../../server/src/app.ts';
import { clientFor, createTestUser, type TestUser } from '../../server/test/backend.ts';
import { functionsBackend, invoke, notificationsTo } from './functions-harness.ts';

let env: Awaited<ReturnType<typeof functionsBackend>>;
let b: RunningBackend;
let coach: TestUser;
let otherCoach: TestUser;
let registered: TestUser;

beforeAll(async () => {
  env = await functionsBackend();
  b = env.b;
  coach = await createTestUser(b, { phone: '+989120000401', metadata: { role: 'coach', full_name: 'سارا رحیمی' } });
  otherCoach = await createTestUser(b, { phone: '+989120000402', metadata: { role: 'coach', full_name: 'کاوه' } });
  registered = await createTestUser(b, { phone: '+989120000403', metadata: { role: 'athlete', full_name: 'مریم' } });
});

afterAll(async () => {
  await env?.close();
});

const add = (as: TestUser, phone: unknown, name: unknown = 'مریم احمدی') =>
  invoke(as.client, 'add-athlete', { name, phone });

async function accountsWith(phone: string) {
  const { rows } = await b.db.query<{ id: string; role: string; full_name: string; phone: string }>(
    `select u.id, p.role, p.full_name, p.phone from auth.users u join public.profiles p on p.id = u.id where u.phone = $1`,
    [phone.replace(/^\+/, '')],
  );
  return rows;
}

async function rosterRow(coachId: string, athleteId: string) {
  const { rows } = await b.db.query<{ status: string; source: string }>(
    `select status, source from public.coach_athlete where coach_id = $1 and athlete_id = $2`,
    [coachId, athleteId],
  );
  return rows[0];
}

describe('add-athlete', () => {
  it('creates an athlete account for a new number, puts it on the roster and tells the person by SMS', async () => {
    const res = await add(coach, '۰۹۱۲ ۰۰۰ ۰۴۱۰', '  مریم احمدی ');
    expect(res).toMatchObject({ status: 200, body: { mode: 'invited', smsSent: true } });
    const [account, ...more] = await accountsWith('+989120000410');
    expect(more).toEqual([]);
    expect(account).toEqual({
      id: res.body.athleteId,
      role: 'athlete',
      full_name: 'مریم احمدی',
      phone: '+989120000410',
    });
    expect(await rosterRow(coach.id, account!.id)).toEqual({ status: 'active', source: 'invited' });
    const post = env.outbox.posts.at(-1)!;
    expect(post).toMatchObject({ kind: 'sms', recipient: '+989120000410', body: { event: 'athlete_invited' } });
    expect(post.body.text).toContain('سارا رحیمی شما را به‌عنوان شاگرد در «تاپرین» اضافه کرد.');
    expect(await notificationsTo(b, account!.id)).toMatchObject([
      { channel: 'sms', event: 'athlete_invited', status: 'sent', sender_id: coach.id },
    ]);
  });

  it.each(['+98 912 000 0411', '00989120000412', '989120000413', '9120000414', '٠٩١٢٠٠٠٠٤١٥'])(
    'reads %s as an Iranian mobile number',
    async (typed) => {
      const res = await add(coach, typed);
      expect(res.status).toBe(200);
      const { rows } = await b.db.query<{ phone: string }>(`select phone from public.profiles where id = $1`, [
        res.body.athleteId,
      ]);
      expect(rows[0]!.phone).toMatch(/^\+98912000041[1-5]$/);
    },
  );

  it('links an account that already has the number instead of making another', async () => {
    const res = await add(coach, '+989120000403');
    expect(res).toEqual({ status: 200, body: { athleteId: registered.id, mode: 'linked' } });
    expect(await accountsWith('+989120000403')).toHaveLength(1);
    expect(await rosterRow(coach.id, registered.id)).toMatchObject({ status: 'active' });
    // Told who added him (not invited to install the app).
    expect(await notificationsTo(b, registered.id)).toMatchObject([{ channel: 'sms', event: 'athlete_linked' }]);
  });

  it('makes one account when two coaches add the same new number at once', async () => {
    const [a, c] = await Promise.all([add(coach, '+989120000420'), add(otherCoach, '+989120000420')]);
    expect([a.status, c.status]).toEqual([200, 200]);
    const accounts = await accountsWith('+989120000420');
    expect(accounts).toHaveLength(1);
    expect(a.body.athleteId).toBe(accounts[0]!.id);
    expect(c.body.athleteId).toBe(accounts[0]!.id);
    expect([a.body.mode, c.body.mode].sort()).toEqual(['invited', 'linked']);
    expect(await rosterRow(coach.id, accounts[0]!.id)).toMatchObject({ status: 'active' });
    expect(await rosterRow(otherCoach.id, accounts[0]!.id)).toMatchObject({ status: 'active' });
  });

  it('keeps the new account and roster row when the SMS cannot be sent, and says so', async () => {
    env.outbox.fail(true);
    try {
      const res = await add(coach, '+989120000430');
      expect(res).toMatchObject({ status: 200, body: { mode: 'invited', smsSent: false } });
      expect(await rosterRow(coach.id, res.body.athleteId as string)).toMatchObject({ status: 'active' });
      expect(await notificationsTo(b, res.body.athleteId as string)).toMatchObject([{ status: 'failed' }]);
    } finally {
      env.outbox.fail(false);
    }
  });

  it.each([
    {
      name: 'a caller with only the anon key',
      call: () => invoke(clientFor(b), 'add-athlete', { name: 'x', phone: '09120000440' }),
      status: 401,
    },
    { name: 'an athlete', call: () => add(registered, '09120000441'), status: 403, code: 'NOT_A_COACH' },
    {
      name: "a coach's number",
      call: () => add(coach, '+989120000402'),
      status: 409,
      message: 'این شماره متعلق به یک مربی است و نمی‌توان آن را به‌عنوان شاگرد افزود',
    },
    { name: 'a landline', call: () => add(coach, '02112345678'), status: 400, code: 'INVALID_PHONE' },
    { name: 'a number one digit short', call: () => add(coach, '0912000044'), status: 400, code: 'INVALID_PHONE' },
    { name: 'a foreign number', call: () => add(coach, '+15550100123'), status: 400, code: 'INVALID_PHONE' },
    { name: 'a phone that is not text', call: () => add(coach, 9120000442), status: 400, code: 'INVALID_PHONE' },
    { name: 'a blank name', call: () => add(coach, '09120000443', '   '), status: 400, message: 'نام را وارد کنید' },
    {
      name: 'a name over 100 characters',
      call: () => add(coach, '09120000444', 'ن'.repeat(101)),
      status: 400,
      code: 'INVALID_NAME',
    },
  ])('refuses $name and creates nothing', async ({ call, status, code, message }) => {
    const { rows: before } = await b.db.query<{ n: number }>(`select count(*)::int as n from auth.users`);
    const res = await call();
    expect(res.status).toBe(status);
    if (code) expect(res.body.code).toBe(code);
    if (message) expect(res.body.message).toBe(message);
    const { rows: after } = await b.db.query<{ n: number }>(`select count(*)::int as n from auth.users`);
    expect(after[0]!.n).toBe(before[0]!.n);
  });
});
