// The demo coach's wallet and profile: a handle, the payout IBAN, contact links and payouts, so the wallet,
// payouts, profile and public page open with data.
import type { SupabaseClient } from '@supabase/supabase-js';

export const DEMO_HANDLE = 'sara_rahimi';
export const DEMO_IBAN = 'IR820540102680020817909002';
export const DEMO_SOCIALS = {
  instagram: '@sara.fit',
  whatsapp: '09121000001',
  telegram: '@sara_fit',
  website: 'https://sara-fit.ir',
};

// Fixed ids: the backend stores a payout request sent again under its id once, so a second run
// adds none.
const PAYOUTS = [
  { id: '5eed0000-0000-4000-8000-00000000a001', amount: 300_000, paid: true },
  { id: '5eed0000-0000-4000-8000-00000000a002', amount: 200_000, paid: false },
] as const;

function check(result: { error: { message: string } | null }, doing: string): void {
  if (result.error) throw new Error(`${doing}: ${result.error.message}`);
}

/** Needs the coach's paid sales in place: payouts are checked against the balance. */
export async function ensureWalletAndProfileDemo(service: SupabaseClient, coach: SupabaseClient, coachId: string) {
  check(
    await service
      .from('coach_profiles')
      .update({ handle: DEMO_HANDLE, iban: DEMO_IBAN, socials: DEMO_SOCIALS })
      .eq('coach_id', coachId),
    'saving the coach’s handle, IBAN and links',
  );
  for (const payout of PAYOUTS) {
    check(
      await coach
        .from('payout_requests')
        .insert({ id: payout.id, coach_id: coachId, iban: DEMO_IBAN, amount: payout.amount, status: 'pending' }),
      'requesting a payout',
    );
    if (payout.paid) {
      check(
        await service.from('payout_requests').update({ status: 'paid' }).eq('id', payout.id).eq('status', 'pending'),
        'paying a payout',
      );
    }
  }
}
