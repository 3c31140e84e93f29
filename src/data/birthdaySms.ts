import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { supabase } from './client';
import type { Tables } from './database.types';
import { NO_COACH_ID, requireId } from './errors';
import { queryKeys } from './queryKeys';

export type BirthdaySms = Tables<'birthday_sms'>;
export type BirthdaySmsInput = Pick<BirthdaySms, 'enabled' | 'message_template'>;

/** One greeting the backend sent, or tried to. */
export interface BirthdayHistoryEntry {
  id: string;
  athlete_name: string | null;
  sent_at: string;
  status: string;
}

export async function fetchBirthdaySms(coachId: string): Promise<BirthdaySms | null> {
  const { data, error } = await supabase.from('birthday_sms').select('*').eq('coach_id', coachId).maybeSingle();
  if (error) throw error;
  return data;
}

/** Writes the coach's one row, made on the first save; a repeated save stores the same row. */
export async function saveBirthdaySms(coachId: string | null | undefined, input: BirthdaySmsInput) {
  const id = requireId(coachId, NO_COACH_ID);
  const { data, error } = await supabase
    .from('birthday_sms')
    .upsert(
      { coach_id: id, enabled: input.enabled, message_template: input.message_template },
      { onConflict: 'coach_id' },
    )
    .select('*')
    .single();
  if (error) throw error;
  return data;
}

export async function fetchBirthdayHistory(): Promise<BirthdayHistoryEntry[]> {
  const { data, error } = await supabase.rpc('my_birthday_history');
  if (error) throw error;
  return (data ?? []) as BirthdayHistoryEntry[];
}

export function useBirthdaySms(coachId: string | null | undefined) {
  return useQuery({
    queryKey: queryKeys.birthdaySms(coachId),
    queryFn: () => fetchBirthdaySms(coachId!),
    enabled: Boolean(coachId),
  });
}

export function useUpdateBirthdaySms(coachId: string | null | undefined) {
  const cache = useQueryClient();
  return useMutation({
    mutationFn: (input: BirthdaySmsInput) => saveBirthdaySms(coachId, input),
    onSuccess: (row) => cache.setQueryData(queryKeys.birthdaySms(coachId), row),
  });
}

export function useBirthdayHistory(coachId: string | null | undefined) {
  return useQuery({
    queryKey: queryKeys.birthdayHistory(coachId),
    queryFn: fetchBirthdayHistory,
    enabled: Boolean(coachId),
  });
}
