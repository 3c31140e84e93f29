import { useQuery } from '@tanstack/react-query';
import { supabase } from './client';
import { NO_COACH_ID, requireId } from './errors';
import { queryKeys } from './queryKeys';

export interface CoachDashboard {
  studentsCount: number;
  activeProgramsCount: number;
  pendingRequestsCount: number;
}

export interface RecentRequest {
  id: string;
  athleteName: string;
  status: string;
  requestedAt: string;
}

const UNKNOWN_NAME = 'ناشناس';
const RECENT_REQUESTS = 8;

/** Three counts, sent together; no rows travel. The first failure in this order is raised. */
export async function fetchCoachDashboard(coachId: string): Promise<CoachDashboard> {
  const count = { count: 'exact', head: true } as const;
  const [students, programs, requests] = await Promise.all([
    supabase.from('coach_athlete').select('athlete_id', count).eq('coach_id', coachId).eq('status', 'active'),
    supabase.from('programs').select('id', count).eq('coach_id', coachId).eq('status', 'active'),
    supabase.from('program_requests').select('id', count).eq('coach_id', coachId).eq('status', 'pending'),
  ]);
  for (const result of [students, programs, requests]) if (result.error) throw result.error;
  return {
    studentsCount: students.count ?? 0,
    activeProgramsCount: programs.count ?? 0,
    pendingRequestsCount: requests.count ?? 0,
  };
}

export async function fetchRecentRequests(coachId: string): Promise<RecentRequest[]> {
  const { data, error } = await supabase
    .from('program_requests')
    .select('id, athlete_id, status, requested_at')
    .eq('coach_id', coachId)
    .order('requested_at', { ascending: false })
    .limit(RECENT_REQUESTS);
  if (error) throw error;
  if (!data?.length) return [];
  const ids = [...new Set(data.map((r) => r.athlete_id))];
  const people = await supabase.from('profiles').select('id, full_name').in('id', ids);
  if (people.error) throw people.error;
  const names = new Map((people.data ?? []).map((p) => [p.id, p.full_name]));
  return data.map((r) => ({
    id: r.id,
    athleteName: names.get(r.athlete_id) || UNKNOWN_NAME,
    status: r.status,
    requestedAt: r.requested_at,
  }));
}

export function useCoachDashboard(coachId: string | null | undefined) {
  return useQuery({
    queryKey: queryKeys.coachDashboard(coachId),
    queryFn: () => fetchCoachDashboard(requireId(coachId, NO_COACH_ID)),
    enabled: Boolean(coachId),
  });
}

export function useRecentRequests(coachId: string | null | undefined) {
  return useQuery({
    queryKey: queryKeys.recentRequests(coachId),
    queryFn: () => fetchRecentRequests(requireId(coachId, NO_COACH_ID)),
    enabled: Boolean(coachId),
  });
}
