import type { SupabaseClient } from '@supabase/supabase-js';
import { type Caller, requireCaller } from '../_shared/caller.ts';
import { serviceClient } from '../_shared/clients.ts';
import { refusalOrFault } from '../_shared/database-errors.ts';
import { providerFor } from '../_shared/delivery.ts';
import type { FunctionEnv } from '../_shared/env.ts';
import { endpoint, HttpError, jsonResponse, readJsonObject } from '../_shared/http.ts';
import { assertWithinHourlyLimit, sendNotification } from '../_shared/notify.ts';
import { toIranMobile } from '../_shared/phone.ts';
import { ATHLETE_INVITED, nameLike } from '../_shared/sms-templates.ts';

const NAME_MAX = 100;

function readName(value: unknown): string {
  const name = typeof value === 'string' ? value.trim() : '';
  if (!name) throw new HttpError(400, 'INVALID_NAME', 'نام را وارد کنید');
  if (Array.from(name).length > NAME_MAX) throw new HttpError(400, 'INVALID_NAME', `نام حداکثر ${NAME_MAX} نویسه است`);
  return name;
}

/** Links the account that already has this number, if any (refusing a coach's number). */
async function linkExisting(caller: Caller, phone: string): Promise<string | null> {
  const { data, error } = await caller.client.rpc('link_athlete_by_phone', { p_phone: phone });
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

  const existing = await linkExisting(caller, phone);
  if (existing) return jsonResponse({ athleteId: existing, mode: 'linked' });

  const service = await serviceClient(env);
  // The invitation SMS counts against the coach's hourly allowance like every other SMS he
  // sets off; refused before an account is made for nobody to be told.
  await assertWithinHourlyLimit(service, caller.id, 'sms');
  const created = await createAthlete(service, phone, name);
  if (created === 'taken') {
    // Someone made the account between our look-up and our create: link that one.
    const linked = await linkExisting(caller, phone);
    if (!linked) throw new HttpError(409, 'PHONE_TAKEN', 'این شماره قبلاً ثبت شده است');
    return jsonResponse({ athleteId: linked, mode: 'linked' });
  }

  const roster = await caller.client
    .from('coach_athlete')
    .upsert(
      { coach_id: caller.id, athlete_id: created, status: 'active', source: 'invited' },
      { onConflict: 'coach_id,athlete_id' },
    );
  if (roster.error) throw refusalOrFault(roster.error, 'adding to the roster');

  const sms = await sendNotification(
    service,
    env,
    {
      channel: 'sms',
      senderId: caller.id,
      recipientId: created,
      phone,
      event: 'athlete_invited',
      body: ATHLETE_INVITED.render({
        coach: nameLike(caller.fullName ?? '', ATHLETE_INVITED.vars.coach!) || 'مربی شما',
      }),
    },
    { limited: true },
  ).catch((e: unknown) => {
    // Parallel adds can use up the allowance after the check above: the athlete stays added.
    if (e instanceof HttpError && e.status === 429) return { status: 'failed' as const };
    throw e;
  });
  // The account and the roster row stand either way; the app learns whether the person was told.
  return jsonResponse({ athleteId: created, mode: 'invited', smsSent: sms.status === 'sent' });
});
