import { useQuery } from '@tanstack/react-query';
import { normaliseWallet, type Wallet } from '../lib/wallet';
import { supabase } from './client';
import { NO_COACH_ID, requireId } from './errors';
import { queryKeys } from './queryKeys';

/** The caller's wallet: the backend knows the coach from the session, so no id is sent. */
export async function fetchCoachWallet(): Promise<Wallet> {
  const { data, error } = await supabase.rpc('coach_wallet');
  if (error) throw error;
  return normaliseWallet(data);
}

export function useCoachWallet(coachId: string | null | undefined) {
  return useQuery({
    queryKey: queryKeys.coachWallet(coachId),
    queryFn: () => {
      requireId(coachId, NO_COACH_ID);
      return fetchCoachWallet();
    },
    enabled: Boolean(coachId),
  });
}
