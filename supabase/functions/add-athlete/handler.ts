import type { SupabaseClient } from '@supabase/supabase-js';
import { type Caller, requireCaller } from '../_shared/caller.ts';
import { serviceClient } from '../_shared/clients.ts';
import { refusalOrFault } from '../_shared/database-errors.ts';
import { providerFor } from '../_shared/delivery.ts';
import type { FunctionEnv } from '../_shared/env.ts';
import { endpoint, HttpError, jsonResponse, readJsonObject } from '../_shared/http.ts';
import { HOURLY_LIMIT, overLimit, sendNotification } from '../_shared/notify.ts';
import { toIranMobile } from '../_shared/phone.ts';
import { ATHLETE_INVITED, nameLike, type SmsTemplate } from '../_shared/sms-templates.ts';

const NAME_MAX = 100;

/** A registered athlete put on a roster learns who did it, and where to undo it. */
const ATHLETE_LINKED: SmsTemplate = {
  vars: { coach: 40 },
  render: ({ coach }) =>
    `${coach} شما را به فهرست شاگردانش در «تاپرین» اضافه کرد. اگر او را نمی‌شناسید، در صفحهٔ این مربی در اپ «ترک این مربی» را بزنید.`,
};

function coachName(caller: Caller, template: SmsTemplate): string {
  return nameLike(caller.fullName ?? '', template.vars.coach!) || 'مربی شما';
}

/**
 * Tells an athlete linked by number. Not held to the coach's SMS allowance: look-ups by number
 * have their own hourly limit, and a link must never go untold because the allowance ran out.
 */
async function tellLinked(service: SupabaseClient, env: FunctionEnv, caller: Caller, athleteId: string) {
  const athlete = await service.from('profiles').select('phone').eq('id', athleteId).maybeSingle();
  const phone = athlete.data?.phone as string | null | undefined;
  if (athlete.error || !phone) throw new Error(`reading the linked athlete failed: ${athlete.error?.message}`);
  await sendNotification(service, env, {
    channel: 'sms',
    senderId: caller.id,
    recipientId: athleteId,
    phone,
    event: 'athlete_linked',
    body: ATHLETE_LINKED.render({ coach: coachName(caller, ATHLETE_LINKED) }),
  });
}

function readName(value: unknown): string {
  const name = typeof value === 'string' ? value.trim() : '';
  if (!name) throw new HttpError(400, 'INVALID_NAME', 'نام را وارد کنید');
  if (Array.from(name).length > NAME_MAX) throw new HttpError(400, 'INVALID_NAME', `نام حداکثر ${NAME_MAX} نویسه است`);
  return name;
}

/**
 * Links the account that already has this number, if any (refusing a coach's number, and an
 * athlete who left this coach). Only this function links by number, so every link is told.
 */
async function linkExisting(service: SupabaseClient, caller: Caller, phone: string): Promise<string | null> {
  const { data, error } = await service.rpc('link_athlete_for', { p_coach: caller.id, p_phone: phone });
  if (error) throw refusalOrFault(error, 'linking by phone');
  return (data as string | null) ?? null;
}

async function createAthlete(service: SupabaseClient, phone: string, name: string): Promise<string | 'taken'> {
  const { data, error } = await service.auth.admin.createUser({
    phone,
    phone_confirm: true,
    user_metadata: { role: 'athlete', full_name: name },
  });
  if (error?.code === 'phone_exists') return 'taken';
  if (error || !data.user) throw new Error(`creating the athlete's account failed: ${error?.message}`);
  return data.user.id;
}

/**
 * Body `{ name, phone }`, for a coach: an athlete account for the number, on the coach's
 * roster, told by SMS. A number that already has an account is linked instead, never made
 * twice, also when two coaches add it at the same moment.
 */
export const handle = endpoint('POST', async (req: Request, env: FunctionEnv) => {
  const caller = await requireCaller(req, env);
  if (caller.role !== 'coach') throw new HttpError(403, 'NOT_A_COACH', 'فقط مربی می‌تواند شاگرد اضافه کند');
  const body = await readJsonObject(req);
  const name = readName(body.name);
  const phone = toIranMobile(body.phone);
  if (!phone) throw new HttpError(400, 'INVALID_PHONE', 'شمارهٔ موبایل معتبر نیست');
  // The invitation SMS must be sendable before any account or roster row is written.
  providerFor(env, 'sms');

  const service = await serviceClient(env);
  const existing = await linkExisting(service, caller, phone);
  if (existing) {
    await tellLinked(service, env, caller, existing);
    return jsonResponse({ athleteId: existing, mode: 'linked' });
  }

  // The invitation takes its SMS from the coach's hourly allowance before the account is made,
  // in one locked step, so parallel adds cannot make accounts past it.
  const claim = await service.rpc('claim_invitation', {
    p_coach: caller.id,
    p_phone: phone,
    p_hourly_limit: HOURLY_LIMIT.sms,
  });
  if (claim.error) throw new Error(`claiming the invitation failed: ${claim.error.message}`);
  if (claim.data === null) throw overLimit();
  const release = () => service.rpc('release_invitation', { p_id: claim.data });
  const created = await createAthlete(service, phone, name).catch(async (e: unknown) => {
    await release();
    throw e;
  });
  if (created === 'taken') {
    // Someone made the account between our look-up and our create: link that one.
    await release();
    const linked = await linkExisting(service, caller, phone);
    if (!linked) throw new HttpError(409, 'PHONE_TAKEN', 'این شماره قبلاً ثبت شده است');
    await tellLinked(service, env, caller, linked);
    return jsonResponse({ athleteId: linked, mode: 'linked' });
  }

  const roster = await service
    .from('coach_athlete')
    .upsert(
      { coach_id: caller.id, athlete_id: created, status: 'active', source: 'invited' },
      { onConflict: 'coach_id,athlete_id' },
    );
  if (roster.error) throw refusalOrFault(roster.error, 'adding to the roster');

  // Already counted by its claim.
  const sms = await sendNotification(service, env, {
    channel: 'sms',
    senderId: caller.id,
    recipientId: created,
    phone,
    event: 'athlete_invited',
    body: ATHLETE_INVITED.render({ coach: coachName(caller, ATHLETE_INVITED) }),
  });
  // The account and the roster row stand either way; the app learns whether the person was told.
  return jsonResponse({ athleteId: created, mode: 'invited', smsSent: sms.status === 'sent' });
});
