import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../../server/src/app.ts';
import { startTestBackend, type TestUser } from '../../server/test/backend.ts';
import { failureOf, newUser, sqlAs, type Caller } from './sql-caller.ts';

let b: RunningBackend;
let coach: TestUser, rival: TestUser, athlete: TestUser;
beforeAll(async () => {
  b = await startTestBackend();
  [coach, rival, athlete] = await Promise.all([
    newUser(b, 'coach', 'مربی'),
    newUser(b, 'coach', 'رقیب'),
    newUser(b, 'athlete', 'شاگرد'),
  ]);
});
afterAll(() => b.close());

describe('birthday_sms', () => {
  // As the app writes it: an upsert on coach_id that sets every column it sends.
  const save = (caller: TestUser, enabled: boolean, template: string | null, coachId = caller.id) =>
    sqlAs<{ coach_id: string; enabled: boolean; message_template: string | null }>(
      b,
      caller,
      `insert into public.birthday_sms (coach_id, enabled, message_template) values ($1, $2, $3)
       on conflict (coach_id) do update
         set coach_id = excluded.coach_id, enabled = excluded.enabled, message_template = excluded.message_template
       returning coach_id, enabled, message_template`,
      [coachId, enabled, template],
    );

  it('is missing until the first save creates it, and a later save replaces it', async () => {
    expect(await sqlAs(b, coach, 'select * from public.birthday_sms where coach_id = $1', [coach.id])).toEqual([]);
    expect(await save(coach, true, '  {name} عزیز، تولدت مبارک! 🎉  ')).toEqual([
      { coach_id: coach.id, enabled: true, message_template: '{name} عزیز، تولدت مبارک! 🎉' },
    ]);
    expect(await save(coach, false, '   ')).toEqual([{ coach_id: coach.id, enabled: false, message_template: null }]);
  });

  it('refuses a template longer than a few SMS parts, with a message', async () => {
    expect((await failureOf(save(coach, true, 'ت'.repeat(501)))).message).toContain('حداکثر ۵۰۰ نویسه');
  });

  it('belongs to its coach: nobody else reads it, takes it over or writes one', async () => {
    await save(coach, true, 'سلام');
    expect(await sqlAs(b, rival, 'select * from public.birthday_sms where coach_id = $1', [coach.id])).toEqual([]);
    expect((await failureOf(save(rival, true, 'ربوده', coach.id))).code).toBe('42501');
    expect((await failureOf(save(athlete, true, 'شاگرد'))).code).toBe('42501');
    expect((await failureOf(sqlAs(b, 'anon', 'select * from public.birthday_sms'))).code).toBe('42501');
  });
});

describe('my_birthday_history', () => {
  it('lists what was sent for the caller\'s athletes, newest first, a missing name left empty', async () => {
    const { rows } = await b.db.query<{ id: string }>(
      `insert into public.birthday_sms_history (coach_id, athlete_id, athlete_name, body, status, sent_at) values
         ($1, $3, 'سارا', 'تولدت مبارک', 'sent', now() - interval '2 days'),
         ($1, null, null, 'تولدت مبارک', 'failed', now() - interval '1 day'),
         ($2, $3, 'سارا', 'تولدت مبارک', 'sent', now())
       returning id`,
      [coach.id, rival.id, athlete.id],
    );
    const history = await sqlAs(b, coach, 'select id, athlete_name, status from public.my_birthday_history()');
    expect(history).toEqual([
      { id: rows[1]!.id, athlete_name: null, status: 'failed' },
      { id: rows[0]!.id, athlete_name: 'سارا', status: 'sent' },
    ]);
    expect(await sqlAs(b, athlete, 'select * from public.my_birthday_history()')).toEqual([]);
  });

  it('is written by the sender alone', async () => {
    const call = sqlAs(b, coach, `insert into public.birthday_sms_history (coach_id, athlete_name, body) values ($1, 'x', 'y')`, [coach.id]);
    expect((await failureOf(call)).code).toBe('42501');
    expect((await failureOf(sqlAs(b, 'anon', 'select * from public.my_birthday_history()'))).code).toBe('42501');
  });
});

describe('support tickets', () => {
  const openTicket = (caller: TestUser, subject: string | null, userType = 'coach', userId = caller.id) =>
    sqlAs<{ id: string; subject: string; user_type: string; status: string }>(
      b,
      caller,
      `insert into public.tickets (user_id, user_type, subject) values ($1, $2, $3) returning id, subject, user_type, status`,
      [userId, userType, subject],
    );
  const write = (caller: Caller, ticketId: string, body: string, senderId: string | null) =>
    sqlAs(b, caller, 'insert into public.ticket_messages (ticket_id, sender_id, body) values ($1, $2, $3)', [
      ticketId,
      senderId,
      body,
    ]);

  it('opens with the default subject when none is given, as the writer\'s side', async () => {
    for (const subject of [null, '   ']) {
      expect((await openTicket(coach, subject))[0]).toMatchObject({ subject: 'پیام پشتیبانی', user_type: 'coach', status: 'open' });
    }
    expect((await openTicket(athlete, '  مشکل در برنامه ', 'coach'))[0]).toMatchObject({
      subject: 'مشکل در برنامه',
      user_type: 'athlete',
    });
  });

  it('is opened only in the caller\'s name, and its state is support\'s', async () => {
    expect((await failureOf(openTicket(coach, 'جعلی', 'coach', rival.id))).code).toBe('42501');
    const withStatus = sqlAs(b, coach, `insert into public.tickets (user_id, user_type, subject, status) values ($1, 'coach', 's', 'closed')`, [
      coach.id,
    ]);
    expect((await failureOf(withStatus)).code).toBe('42501');
    const id = (await openTicket(coach, 'تسویه'))[0]!.id;
    for (const sql of [`update public.tickets set status = 'closed' where id = $1`, 'delete from public.tickets where id = $1']) {
      expect((await failureOf(sqlAs(b, coach, sql, [id]))).code).toBe('42501');
    }
  });

  it('keeps a ticket and its messages between the writer and support', async () => {
    const id = (await openTicket(coach, 'تسویه'))[0]!.id;
    await write(coach, id, 'تسویه‌ام انجام نشد', coach.id);
    await write('service', id, 'بررسی شد و انجام می‌شود.', null);
    const thread = await sqlAs<{ body: string }>(b, coach, 'select body from public.ticket_messages where ticket_id = $1 order by created_at', [id]);
    expect(thread.map((m) => m.body)).toEqual(['تسویه‌ام انجام نشد', 'بررسی شد و انجام می‌شود.']);
    expect(await sqlAs(b, rival, 'select id from public.tickets where id = $1', [id])).toEqual([]);
    expect(await sqlAs(b, rival, 'select id from public.ticket_messages where ticket_id = $1', [id])).toEqual([]);
    expect((await failureOf(write(rival, id, 'سرک', rival.id))).code).toBe('42501');
    expect((await failureOf(write(coach, id, 'به نام پشتیبانی', null))).code).toBe('42501');
    expect((await failureOf(write(coach, id, ' \n ', coach.id))).code).toBe('23514');
  });
});

describe('verification_requests', () => {
  const submit = (
    caller: TestUser,
    values: { coach_id?: string; title?: string | null; id_doc_url?: string; docs_json?: unknown; status?: string } = {},
  ) =>
    sqlAs<{ id: string; title: string | null; status: string }>(
      b,
      caller,
      `insert into public.verification_requests (coach_id, title, id_doc_url, docs_json, status)
       values ($1, $2, $3, $4, $5) returning id, title, status`,
      [
        values.coach_id ?? caller.id,
        values.title === undefined ? 'مدرک مربیگری' : values.title,
        values.id_doc_url ?? `${caller.id}/id_1766400000000.jpeg`,
        JSON.stringify(values.docs_json ?? [{ title: 'مدرک', path: `${caller.id}/doc_1766400000001.png` }]),
        values.status ?? 'pending',
      ],
    );
  const decide = (id: string, status: string) =>
    sqlAs(b, 'service', 'update public.verification_requests set status = $2 where id = $1', [id, status]);

  it('is sent pending, an empty title stored as null, and only one waits at a time', async () => {
    const applicant = await newUser(b, 'coach', 'متقاضی');
    expect((await submit(applicant, { title: '  ' }))[0]).toMatchObject({ title: null, status: 'pending' });
    expect((await failureOf(submit(applicant))).message).toBe('درخواست قبلی شما هنوز در حال بررسی است.');
  });

  it.each([
    { case: 'no identity document', values: () => ({ id_doc_url: ' ' }), message: 'مدرک شناسایی را بارگذاری کنید' },
    { case: 'a document in another coach\'s folder', values: () => ({ id_doc_url: `${rival.id}/id_1.jpeg` }), message: 'مسیر مدرک شناسایی معتبر نیست.' },
    { case: 'a path climbing out of the folder', values: () => ({ id_doc_url: `${coach.id}/../${rival.id}/id.jpeg` }), message: 'مسیر مدرک شناسایی معتبر نیست.' },
    { case: 'further documents that are not a list', values: () => ({ docs_json: { title: 'x' } }), message: 'معتبر نیست' },
    { case: 'a further document without a path', values: () => ({ docs_json: [{ title: 'مدرک' }] }), message: 'معتبر نیست' },
    {
      case: 'a further document of someone else',
      values: () => ({ docs_json: [{ title: 'مدرک', path: `${rival.id}/doc_1.png` }] }),
      message: 'معتبر نیست',
    },
    { case: 'a request already approved', values: () => ({ status: 'approved' }), message: '«در حال بررسی»' },
  ])('refuses $case', async ({ values, message }) => {
    expect((await failureOf(submit(coach, values()))).message).toContain(message);
  });

  it('is sent by a coach for himself, without learning of anyone else\'s request', async () => {
    await submit(rival);
    const forRival = await failureOf(submit(coach, { coach_id: rival.id, id_doc_url: `${rival.id}/id.jpeg` }));
    expect(forRival.code).toBe('42501');
    expect(forRival.message).not.toContain('در حال بررسی است');
    expect((await failureOf(submit(athlete))).code).toBe('42501');
    expect(await sqlAs(b, coach, 'select id from public.verification_requests where coach_id = $1', [rival.id])).toEqual([]);
  });

  it('gives the check mark on approval, and lets a rejected coach ask again', async () => {
    const approved = await newUser(b, 'coach', 'تأییدشده');
    await decide((await submit(approved))[0]!.id, 'approved');
    const { rows } = await b.db.query(
      `select cp.is_verified as profile, d.is_verified as directory
         from public.coach_profiles cp join public.coach_directory d on d.id = cp.coach_id where cp.coach_id = $1`,
      [approved.id],
    );
    expect(rows[0]).toEqual({ profile: true, directory: true });

    const rejected = await newUser(b, 'coach', 'ردشده');
    await decide((await submit(rejected))[0]!.id, 'rejected');
    expect(await submit(rejected)).toHaveLength(1);
    const { rows: mark } = await b.db.query('select is_verified from public.coach_profiles where coach_id = $1', [rejected.id]);
    expect(mark[0]).toEqual({ is_verified: false });
  });

  it('is decided by the platform only, once', async () => {
    const applicant = await newUser(b, 'coach', 'منتظر');
    const id = (await submit(applicant))[0]!.id;
    for (const sql of [`update public.verification_requests set status = 'approved' where id = $1`, 'delete from public.verification_requests where id = $1']) {
      expect((await failureOf(sqlAs(b, applicant, sql, [id]))).code).toBe('42501');
    }
    await decide(id, 'rejected');
    expect((await failureOf(decide(id, 'approved'))).message).toContain('مجاز نیست');
    const edit = sqlAs(b, 'service', `update public.verification_requests set id_doc_url = $2 where id = $1`, [id, `${applicant.id}/x.png`]);
    expect((await failureOf(edit)).message).toContain('تغییر نمی‌کند');
  });
});
