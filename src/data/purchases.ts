import { useQuery } from '@tanstack/react-query';
import { supabase } from './client';
import type { Database } from './database.types';
import { NO_ATHLETE_ID, requireId } from './errors';
import { queryKeys } from './queryKeys';

export type PurchaseStatus = 'pending' | 'paid' | 'failed' | 'refunded';

type PurchaseEntry = Database['public']['Functions']['my_purchases']['Returns'][number];

/**
 * One entry of the signed-in athlete's payments to coaches, newest first. The coach's name is
 * missing while the coach has not given one; the status is one of `PurchaseStatus`, though one
 * added later arrives as its own text.
 */
export type Purchase = Omit<PurchaseEntry, 'coach_name'> & { coach_name: string | null };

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
