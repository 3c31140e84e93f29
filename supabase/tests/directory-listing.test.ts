import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../../server/src/app.ts';
import { clientFor, startTestBackend } from '../../server/test/backend.ts';

let b: RunningBackend;
beforeAll(async () => {
  b = await startTestBackend({ otp: { ttlSec: 300, maxAttempts: 5, resendSec: 0, testCodes: {} } });
});
afterAll(() => b.close());

let seq = 0;
const freshPhone = () => `+98912${String(700_000 + ++seq).padStart(7, '0')}`;

const coach = (name: string) => ({ role: 'coach', full_name: name });
const athlete = (name: string) => ({ role: 'athlete', full_name: name });

async function askCode(phone: string, data: Record<string, unknown>) {
  const { error } = await clientFor(b).auth.signInWithOtp({ phone, options: { data } });
  expect(error).toBeNull();
}

async function confirm(phone: string) {
  const token = await b.backend.outbox.latestCode(phone);
  const { data, error } = await clientFor(b).auth.verifyOtp({ phone, token: token!, type: 'sms' });
  expect(error).toBeNull();
  return { id: data.user!.id, token: data.session!.access_token };
}

const userIdOf = async (phone: string) =>
  (await b.db.query<{ id: string }>(`select id from auth.users where phone = $1`, [phone.slice(1)])).rows[0]!.id;

const directoryRow = async (id: string) =>
  (
    await b.db.query<{ full_name: string; listed: boolean }>(
      `select full_name, listed from public.coach_directory where id = $1`,
      [id],
    )
  ).rows[0];

describe('the coach directory', () => {
  it('lists no one who asked for a code as a coach until the number is confirmed', async () => {
    const phone = freshPhone();
    await askCode(phone, coach('مربی ساختگی'));
    expect(await directoryRow(await userIdOf(phone))).toBeUndefined();
    const { id } = await confirm(phone);
    expect(await directoryRow(id)).toEqual({ full_name: 'مربی ساختگی', listed: true });
  });

  it('keeps nothing of a sign-up that went from coach to athlete before confirming', async () => {
    const phone = freshPhone();
    await askCode(phone, coach('اول مربی'));
    await askCode(phone, athlete('بعد شاگرد'));
    const { id } = await confirm(phone);
    expect(await directoryRow(id)).toBeUndefined();
  });

  it('drops a confirmed coach whose role becomes athlete, with his rating and students, and brings them back', async () => {
    const phone = freshPhone();
    await askCode(phone, coach('مربی تغییر نقش'));
    const { id } = await confirm(phone);
    expect(await directoryRow(id)).toMatchObject({ listed: true });
    await b.db.query(`update public.profiles set role = 'athlete' where id = $1`, [id]);
    expect(await directoryRow(id)).toBeUndefined();
    await b.db.query(`update public.profiles set role = 'coach' where id = $1`, [id]);
    expect(await directoryRow(id)).toEqual({ full_name: 'مربی تغییر نقش', listed: true });
  });

  it('lets no stranger message an unconfirmed "coach"', async () => {
    const phone = freshPhone();
    await askCode(phone, coach('مربی پیام'));
    const target = await userIdOf(phone);
    const senderPhone = freshPhone();
    await askCode(senderPhone, athlete('فرستنده'));
    const sender = await confirm(senderPhone);
    const sent = await clientFor(b, sender.token)
      .from('messages')
      .insert({ sender_id: sender.id, receiver_id: target, body: 'سلام' });
    expect(sent.error).not.toBeNull();
  });
});
