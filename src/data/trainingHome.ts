import { useQuery } from '@tanstack/react-query';
import { supabase } from './client';
import { NOT_SIGNED_IN, requireId } from './errors';
import { queryKeys } from './queryKeys';

export interface HomeProgram {
  id: string;
  title: string;
  total_days?: number | null;
  completed_days?: number | null;
  coach_name?: string | null;
  coach_avatar?: string | null;
}

export interface HomeHistoryEntry {
  id: string;
  date: string;
  created_at?: string | null;
  duration_min?: number | null;
  day_title?: string | null;
  program_title?: string | null;
}

export interface TrainingHome {
  programs: HomeProgram[];
  history: HomeHistoryEntry[];
}

/** Whatever the procedure answers, the screen gets both lists. */
export function normaliseTrainingHome(value: unknown): TrainingHome {
  const body = (value ?? {}) as Partial<Record<keyof TrainingHome, unknown>>;
  return {
    programs: Array.isArray(body.programs) ? (body.programs as HomeProgram[]) : [],
    history: Array.isArray(body.history) ? (body.history as HomeHistoryEntry[]) : [],
  };
}

export async function fetchTrainingHome(): Promise<TrainingHome> {
  const { data, error } = await supabase.rpc('my_training_home');
  if (error) throw error;
  return normaliseTrainingHome(data);
}

export function useTrainingHome(userId: string | null | undefined) {
  return useQuery({
    queryKey: queryKeys.trainingHome(userId),
    queryFn: () => (requireId(userId, NOT_SIGNED_IN), fetchTrainingHome()),
    enabled: Boolean(userId),
  });
}
