import { useQuery } from '@tanstack/react-query';
import { supabase } from './client';
import { NO_ATHLETE_ID, requireId } from './errors';
import { queryKeys } from './queryKeys';

export type PurchaseStatus = 'pending' | 'paid' | 'failed' | 'refunded';

/** One entry of the signed-in athlete's payments to coaches, newest first. */
export interface Purchase {
  id: string;
  plan_title: string | null;
  amount: number;
  coach_name: string | null;
  created_at: string;
  /** One of `PurchaseStatus`, though a status added later arrives as its own text. */
  status: string;
}

export async function fetchMyPurchases(): Promise<Purchase[]> {
  const { data, error } = await supabase.rpc('my_purchases');
  if (error) throw error;
  return (data as Purchase[] | null) ?? [];
}

/** The procedure reads the caller's own purchases; the id only keys them and waits for a session. */
export function useMyPurchases(athleteId: string | null | undefined) {
  return useQuery({
    queryKey: queryKeys.myPurchases(athleteId),
    queryFn: () => {
      requireId(athleteId, NO_ATHLETE_ID);
      return fetchMyPurchases();
    },
    enabled: Boolean(athleteId),
  });
}
