import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../../server/src/app.ts';
import { clientFor, serviceClient, startTestBackend, type TestUser } from '../../server/test/backend.ts';
import { dataOf, refusalOf } from './api-result.ts';
import { newUser } from './sql-caller.ts';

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
  // As the SMS settings screen saves: an upsert on coach_id, read back.
  const save = (caller: TestUser, enabled: boolean, template: string | null, coachId = caller.id) =>
    caller.client
      .from('birthday_sms')
      .upsert({ coach_id: coachId, enabled, message_template: template }, { onConflict: 'coach_id' })
      .select('coach_id, enabled, message_template')
      .single();

  it('is missing until the first save creates it, and a later save replaces it', async () => {
    expect(
      await dataOf(coach.client.from('birthday_sms').select('*').eq('coach_id', coach.id).maybeSingle()),
    ).toBeNull();
    expect(await dataOf(save(coach, true, '  {name} عزیز، تولدت مبارک! 🎉  '))).toEqual({
      coach_id: coach.id,
      enabled: true,
      message_template: '{name} عزیز، تولدت مبارک! 🎉',
    });
    expect(await dataOf(save(coach, false, '   '))).toEqual({
      coach_id: coach.id,
      enabled: false,
      message_template: null,
    });
  });

  it('refuses a template longer than a few SMS parts, with a message', async () => {
    expect((await refusalOf(save(coach, true, 'ت'.repeat(501)))).message).toBe('متن پیام تبریک حداکثر ۵۰۰ نویسه است.');
  });

  it('belongs to its coach: nobody else reads it, takes it over or writes one', async () => {
    await dataOf(save(coach, true, 'سلام'));
    expect(await dataOf(rival.client.from('birthday_sms').select('*').eq('coach_id', coach.id))).toEqual([]);
    expect((await refusalOf(save(rival, true, 'ربوده', coach.id))).code).toBe('42501');
    expect((await refusalOf(save(athlete, true, 'شاگرد'))).code).toBe('42501');
    expect((await refusalOf(clientFor(b).from('birthday_sms').select('*'))).code).toBe('42501');
    const { rows } = await b.db.query('select message_template from public.birthday_sms where coach_id = $1', [
      coach.id,
    ]);
    expect(rows).toEqual([{ message_template: 'سلام' }]);
  });
});

describe('my_birthday_history', () => {
  it("lists what was sent for the caller's athletes, newest first, a missing name left empty", async () => {
    const { rows } = await b.db.query<{ id: string }>(
      `insert into public.birthday_sms_history (coach_id, athlete_id, athlete_name, body, status, sent_at) values
         ($1, $3, 'سارا', 'تولدت مبارک', 'sent', now() - interval '2 days'),
         ($1, null, null, 'تولدت مبارک', 'failed', now() - interval '1 day'),
         ($2, $3, 'سارا', 'تولدت مبارک', 'sent', now())
       returning id`,
      [coach.id, rival.id, athlete.id],
    );
    const history = await dataOf(coach.client.rpc('my_birthday_history'));
    expect(history).toEqual([
      { id: rows[1]!.id, athlete_name: null, status: 'failed', sent_at: expect.any(String) },
      { id: rows[0]!.id, athlete_name: 'سارا', status: 'sent', sent_at: expect.any(String) },
    ]);
    expect(await dataOf(athlete.client.rpc('my_birthday_history'))).toEqual([]);
  });

  it('is written by the sender alone', async () => {
    const call = coach.client.from('birthday_sms_history').insert({ coach_id: coach.id, athlete_name: 'x', body: 'y' });
    expect((await refusalOf(call)).code).toBe('42501');
    expect((await refusalOf(clientFor(b).rpc('my_birthday_history'))).code).toBe('42501');
  });
});

describe('support tickets', () => {
  // As the support screen creates one: the ticket read back, then its first message.
  const openTicket = (caller: TestUser, subject: string | null, userType = 'coach', userId = caller.id) =>
    caller.client
      .from('tickets')
      .insert({ user_id: userId, user_type: userType, subject })
      .select()
      .single<{ id: string; subject: string; user_type: string; status: string }>();
  const ticketOf = async (caller: TestUser, subject: string) => (await dataOf(openTicket(caller, subject))).id;
  const write = (client: SupabaseClient, ticketId: string, body: string, senderId: string | null) =>
    client.from('ticket_messages').insert({ ticket_id: ticketId, sender_id: senderId, body });

  it("opens with the default subject when none is given, as the writer's side", async () => {
    for (const subject of [null, '   ']) {
      expect(await dataOf(openTicket(coach, subject))).toMatchObject({
        subject: 'پیام پشتیبانی',
        user_type: 'coach',
        status: 'open',
      });
    }
    expect(await dataOf(openTicket(athlete, '  مشکل در برنامه ', 'coach'))).toMatchObject({
      subject: 'مشکل در برنامه',
      user_type: 'athlete',
    });
  });

  it("is opened only in the caller's name, and its state is support's", async () => {
    expect((await refusalOf(openTicket(coach, 'جعلی', 'coach', rival.id))).code).toBe('42501');
    const withStatus = coach.client
      .from('tickets')
      .insert({ user_id: coach.id, user_type: 'coach', subject: 's', status: 'closed' });
    expect((await refusalOf(withStatus)).code).toBe('42501');
    const id = await ticketOf(coach, 'تسویه');
    const tickets = coach.client.from('tickets');
    expect((await refusalOf(tickets.update({ status: 'closed' }).eq('id', id))).code).toBe('42501');
    expect((await refusalOf(tickets.delete().eq('id', id))).code).toBe('42501');
  });

  it('keeps a ticket and its messages between the writer and support', async () => {
    const id = await ticketOf(coach, 'تسویه');
    await dataOf(write(coach.client, id, 'تسویه‌ام انجام نشد', coach.id));
    await dataOf(write(serviceClient(b), id, 'بررسی شد و انجام می‌شود.', null));
    const thread = await dataOf(
      coach.client.from('ticket_messages').select('body').eq('ticket_id', id).order('created_at'),
    );
    expect(thread.map((m) => m.body)).toEqual(['تسویه‌ام انجام نشد', 'بررسی شد و انجام می‌شود.']);
    expect(await dataOf(rival.client.from('tickets').select('id').eq('id', id))).toEqual([]);
    expect(await dataOf(rival.client.from('ticket_messages').select('id').eq('ticket_id', id))).toEqual([]);
    expect((await refusalOf(write(rival.client, id, 'سرک', rival.id))).code).toBe('42501');
    expect((await refusalOf(write(coach.client, id, 'به نام پشتیبانی', null))).code).toBe('42501');
    expect((await refusalOf(write(coach.client, id, ' \n ', coach.id))).code).toBe('23514');
  });
});

describe('verification_requests', () => {
  // As the verification screen sends it.
  const submit = (
    caller: TestUser,
    values: {
      coach_id?: string;
      title?: string | null;
      id_doc_url?: string;
      docs_json?: unknown;
      status?: string;
    } = {},
  ) =>
    caller.client
      .from('verification_requests')
      .insert({
        coach_id: caller.id,
        title: 'مدرک مربیگری',
        id_doc_url: `${caller.id}/id_1766400000000.jpeg`,
        docs_json: [{ title: 'مدرک', path: `${caller.id}/doc_1766400000001.png` }],
        status: 'pending',
        ...values,
      })
      .select('id, title, status')
      .single<{ id: string; title: string | null; status: string }>();
  const submitted = async (caller: TestUser) => (await dataOf(submit(caller))).id;
  const decide = (id: string, status: string) =>
    serviceClient(b).from('verification_requests').update({ status }).eq('id', id);

  it('is sent pending, an empty title stored as null, and only one waits at a time', async () => {
    const applicant = await newUser(b, 'coach', 'متقاضی');
    expect(await dataOf(submit(applicant, { title: '  ' }))).toMatchObject({ title: null, status: 'pending' });
    expect((await refusalOf(submit(applicant))).message).toBe('درخواست قبلی شما هنوز در حال بررسی است.');
  });

  it.each([
    { case: 'no identity document', values: () => ({ id_doc_url: ' ' }), message: 'مدرک شناسایی را بارگذاری کنید' },
    {
      case: "a document in another coach's folder",
      values: () => ({ id_doc_url: `${rival.id}/id_1.jpeg` }),
      message: 'مسیر مدرک شناسایی معتبر نیست.',
    },
    {
      case: 'a path climbing out of the folder',
      values: () => ({ id_doc_url: `${coach.id}/../${rival.id}/id.jpeg` }),
      message: 'مسیر مدرک شناسایی معتبر نیست.',
    },
    {
      case: 'further documents that are not a list',
      values: () => ({ docs_json: { title: 'x' } }),
      message: 'فهرست مدارک تکمیلی معتبر نیست.',
    },
    {
      case: 'a further document without a path',
      values: () => ({ docs_json: [{ title: 'مدرک' }] }),
      message: 'فهرست مدارک تکمیلی معتبر نیست.',
    },
    {
      case: 'a further document of someone else',
      values: () => ({ docs_json: [{ title: 'مدرک', path: `${rival.id}/doc_1.png` }] }),
      message: 'فهرست مدارک تکمیلی معتبر نیست.',
    },
    {
      case: 'a request already approved',
      values: () => ({ status: 'approved' }),
      message: 'درخواست تأیید با وضعیت «در حال بررسی» ثبت می‌شود.',
    },
  ])('refuses $case', async ({ values, message }) => {
    expect((await refusalOf(submit(coach, values()))).message).toBe(message);
  });

  it("is sent by a coach for himself, without learning of anyone else's request", async () => {
    await submitted(rival);
    const forRival = await refusalOf(submit(coach, { coach_id: rival.id, id_doc_url: `${rival.id}/id.jpeg` }));
    expect(forRival.code).toBe('42501');
    expect(forRival.message).not.toContain('در حال بررسی است');
    expect((await refusalOf(submit(athlete))).code).toBe('42501');
    expect(await dataOf(coach.client.from('verification_requests').select('id').eq('coach_id', rival.id))).toEqual([]);
  });

  it('gives the check mark on approval, and lets a rejected coach ask again', async () => {
    const approved = await newUser(b, 'coach', 'تأییدشده');
    await dataOf(decide(await submitted(approved), 'approved'));
    expect(
      await dataOf(approved.client.from('coach_profiles').select('is_verified').eq('coach_id', approved.id).single()),
    ).toEqual({
      is_verified: true,
    });
    expect(
      await dataOf(athlete.client.from('coach_directory').select('is_verified').eq('id', approved.id).single()),
    ).toEqual({
      is_verified: true,
    });

    const rejected = await newUser(b, 'coach', 'ردشده');
    await dataOf(decide(await submitted(rejected), 'rejected'));
    await submitted(rejected);
    expect(
      await dataOf(rejected.client.from('coach_profiles').select('is_verified').eq('coach_id', rejected.id).single()),
    ).toEqual({
      is_verified: false,
    });
  });

  it('is decided by the platform only, once', async () => {
    const applicant = await newUser(b, 'coach', 'منتظر');
    const id = await submitted(applicant);
    const own = applicant.client.from('verification_requests');
    expect((await refusalOf(own.update({ status: 'approved' }).eq('id', id))).code).toBe('42501');
    expect((await refusalOf(own.delete().eq('id', id))).code).toBe('42501');
    await dataOf(decide(id, 'rejected'));
    expect((await refusalOf(decide(id, 'approved'))).message).toContain('مجاز نیست');
    const edit = serviceClient(b)
      .from('verification_requests')
      .update({ id_doc_url: `${applicant.id}/x.png` })
      .eq('id', id);
    expect((await refusalOf(edit)).message).toBe('مشخصات درخواست تأیید پس از ثبت تغییر نمی‌کند.');
  });
});
