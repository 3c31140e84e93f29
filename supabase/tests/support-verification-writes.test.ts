import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../../server/src/app.ts';
import { onPostgres, startTestBackend, type TestUser } from '../../server/test/backend.ts';
import { dataOf, refusalOf } from './api-result.ts';
import { newUser } from './sql-caller.ts';

let b: RunningBackend;
let coach: TestUser, other: TestUser;
beforeAll(async () => {
  b = await startTestBackend();
  [coach, other] = await Promise.all([newUser(b, 'coach', 'مربی'), newUser(b, 'coach', 'دیگری')]);
});
afterAll(() => b.close());

const ticket = (caller: TestUser, id: string, subject: string, body: string) =>
  caller.client.rpc('create_support_ticket', { p_id: id, p_subject: subject, p_body: body });

async function storedTicket(id: string) {
  const { rows } = await b.db.query(
    `select t.user_id, t.user_type, t.subject, array(select m.body from public.ticket_messages m where m.ticket_id = t.id) as bodies
       from public.tickets t where t.id = $1`,
    [id],
  );
  return rows;
}

describe('a support message', () => {
  it('stores its ticket and first message together, an empty subject as the default, once however often it is sent', async () => {
    const id = randomUUID();
    const first = await dataOf(ticket(coach, id, '   ', '  تسویه انجام نشده  '));
    expect(first).toMatchObject({ id, user_id: coach.id, user_type: 'coach', subject: 'پیام پشتیبانی' });
    expect(await dataOf(ticket(coach, id, '   ', '  تسویه انجام نشده  '))).toEqual(first);
    expect(await storedTicket(id)).toEqual([
      { user_id: coach.id, user_type: 'coach', subject: 'پیام پشتیبانی', bodies: ['تسویه انجام نشده'] },
    ]);
  });

  it.each([
    ['a blank message', 'موضوع', ' \n\t ', 'متن پیام را بنویسید'],
    ['a message too long', 'موضوع', 'پ'.repeat(4001), 'متن پیام حداکثر ۴۰۰۰ نویسه است.'],
    ['a subject too long', 'م'.repeat(201), 'سلام', 'موضوع حداکثر ۲۰۰ نویسه است.'],
  ])('refuses %s and writes no ticket', async (_, subject, body, message) => {
    const id = randomUUID();
    expect((await refusalOf(ticket(coach, id, subject, body))).message).toBe(message);
    expect(await storedTicket(id)).toEqual([]);
  });

  it("never reveals or adds to another user's ticket through its id", async () => {
    const id = randomUUID();
    await dataOf(ticket(coach, id, 'الف', 'پیام اول'));
    expect((await refusalOf(ticket(other, id, 'ب', 'پیام دیگری'))).code).toBe('23505');
    expect((await storedTicket(id))[0]).toMatchObject({ user_id: coach.id, bodies: ['پیام اول'] });
  });
});

it.runIf(onPostgres())(
  'stores one ticket and one message when the same send arrives several times at once',
  async () => {
    const id = randomUUID();
    const answers = await Promise.all(Array.from({ length: 5 }, () => ticket(coach, id, 'هم‌زمان', 'یک پیام')));
    expect(answers.map((a) => a.error)).toEqual(Array(5).fill(null));
    expect(await storedTicket(id)).toEqual([
      { user_id: coach.id, user_type: 'coach', subject: 'هم‌زمان', bodies: ['یک پیام'] },
    ]);
  },
);

describe('a verification request', () => {
  const submit = (caller: TestUser, id: string, docs: unknown[] = []) =>
    caller.client.rpc('submit_verification', {
      p_id: id,
      p_title: '  ',
      p_id_doc: `${caller.id}/id_1.jpeg`,
      p_docs: docs as never,
    });

  it('is stored once under its id, refused while another waits, and may be sent again once rejected', async () => {
    const c = await newUser(b, 'coach', 'مربی تازه');
    const id = randomUUID();
    const first = await dataOf(submit(c, id, [{ title: 'مدرک', path: `${c.id}/doc_1.png` }]));
    expect(first).toMatchObject({ id, coach_id: c.id, title: null, status: 'pending' });
    expect(await dataOf(submit(c, id))).toEqual(first);
    expect((await refusalOf(submit(c, randomUUID()))).message).toBe('درخواست قبلی شما هنوز در حال بررسی است.');

    await b.db.query(`update public.verification_requests set status = 'rejected' where id = $1`, [id]);
    const again = randomUUID();
    expect(await dataOf(submit(c, again))).toMatchObject({ id: again, status: 'pending' });
    const { rows } = await b.db.query(
      `select status from public.verification_requests where coach_id = $1 order by created_at`,
      [c.id],
    );
    expect(rows).toEqual([{ status: 'rejected' }, { status: 'pending' }]);
  });

  it("refuses papers outside the coach's own folder", async () => {
    const c = await newUser(b, 'coach', 'مربی سوم');
    const refusal = await refusalOf(submit(c, randomUUID(), [{ title: 'مدرک', path: `${other.id}/doc.png` }]));
    expect(refusal.message).toBe('فهرست مدارک تکمیلی معتبر نیست.');
  });

  it.runIf(onPostgres())('stores one request when the same send arrives several times at once', async () => {
    const c = await newUser(b, 'coach', 'مربی موازی');
    const id = randomUUID();
    const answers = await Promise.all(Array.from({ length: 5 }, () => submit(c, id)));
    expect(answers.map((a) => a.error)).toEqual(Array(5).fill(null));
    const { rows } = await b.db.query(`select count(*)::int n from public.verification_requests where coach_id = $1`, [
      c.id,
    ]);
    expect(rows).toEqual([{ n: 1 }]);
  });
});
