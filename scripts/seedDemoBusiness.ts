// The demo coach's business pages: birthday greetings switched on with a sent one in the
// history (the demo athlete's last birthday), a support message with support's accounts to
// reach, and a verification request that was turned down, so a new one can be sent.
import type { SupabaseClient } from '@supabase/supabase-js';
import { toJalali } from '../src/lib/jalali.ts';

// Fixed, so a second run finds the same ticket and request instead of adding more.
const DEMO_TICKET_ID = '6d2f8a4e-1b7c-4e0a-9f3d-5a8b2c7e1d01';
const DEMO_VERIFICATION_ID = '6d2f8a4e-1b7c-4e0a-9f3d-5a8b2c7e1d02';

const TEMPLATE = '{name} عزیز، تولدت مبارک! سالی پر از سلامتی و انرژی برایت آرزو دارم. سارا 🎉';

function check(result: { error: { message: string } | null }, doing: string) {
  if (result.error) throw new Error(`${doing}: ${result.error.message}`);
}

/** The newest birthday on or before today of someone born on `birthDate` (year-month-day). */
function lastBirthday(birthDate: string, today = new Date()): Date {
  const [, m, d] = birthDate.split('-').map(Number) as [number, number, number];
  const thisYear = new Date(Date.UTC(today.getUTCFullYear(), m - 1, d, 6, 30));
  return thisYear <= today ? thisYear : new Date(Date.UTC(today.getUTCFullYear() - 1, m - 1, d, 6, 30));
}

export async function ensureBusinessDemo(
  service: SupabaseClient,
  coach: SupabaseClient,
  coachId: string,
  athlete: { id: string; name: string; birthDate: string },
) {
  check(
    await coach
      .from('birthday_sms')
      .upsert({ coach_id: coachId, enabled: true, message_template: TEMPLATE }, { onConflict: 'coach_id' }),
    'switching birthday greetings on',
  );
  const sentAt = lastBirthday(athlete.birthDate);
  const { jy } = toJalali(sentAt.getUTCFullYear(), sentAt.getUTCMonth() + 1, sentAt.getUTCDate());
  check(
    await service.from('birthday_sms_history').upsert(
      {
        coach_id: coachId,
        athlete_id: athlete.id,
        athlete_name: athlete.name,
        body: TEMPLATE.replace('{name}', athlete.name),
        status: 'sent',
        sent_at: sentAt.toISOString(),
        jalali_year: jy,
      },
      { onConflict: 'coach_id,athlete_id,jalali_year', ignoreDuplicates: true },
    ),
    'recording a sent greeting',
  );

  check(
    await coach.rpc('create_support_ticket', {
      p_id: DEMO_TICKET_ID,
      p_subject: 'مشکل در تسویه',
      p_body: 'سلام، درخواست تسویهٔ هفتهٔ پیش هنوز به حسابم واریز نشده است. لطفاً بررسی کنید.',
    }),
    'writing to support',
  );
  const contact = await service.from('system_settings').select('value').eq('key', 'support_contact').single();
  check(contact, 'reading the support accounts');
  const value = (contact.data?.value ?? {}) as { telegram?: string; bale?: string };
  if (!value.telegram && !value.bale) {
    check(
      await service
        .from('system_settings')
        .update({ value: { telegram: '@taparin_support', bale: '@taparin_support' } })
        .eq('key', 'support_contact'),
      'setting the support accounts',
    );
  }

  const request = await coach.rpc('submit_verification', {
    p_id: DEMO_VERIFICATION_ID,
    p_title: 'مدرک مربیگری بدن‌سازی',
    p_id_doc: `${coachId}/id_1700000000000.jpeg`,
    p_docs: [{ title: 'کارت مربیگری فدراسیون', path: `${coachId}/doc_1700000000001.jpeg` }],
  });
  check(request, 'asking for verification');
  if ((request.data as { status: string }).status === 'pending') {
    check(
      await service.from('verification_requests').update({ status: 'rejected' }).eq('id', DEMO_VERIFICATION_ID),
      'turning the verification request down',
    );
  }
}
