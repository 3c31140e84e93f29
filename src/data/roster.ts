import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { allRows } from '../lib/allRows';
import { currentUserId } from '../stores/authStore';
import { supabase } from './client';
import type { Tables } from './database.types';
import { NO_ATHLETE_ID, NO_COACH_ID, requireId } from './errors';
import type { Profile } from './profileTypes';
import { queryKeys } from './queryKeys';

/** A roster member as the roster shows it. */
export type RosterAthlete = Pick<Profile, 'id' | 'full_name' | 'avatar_url' | 'city' | 'status' | 'goal'>;

/** An entry of the all-athletes list: the relation's own status beside the profile. */
export type RelatedAthlete = Pick<Profile, 'id' | 'full_name' | 'avatar_url' | 'city' | 'goal'> & {
  rel_status: string;
};

export type CoachAthleteRow = Tables<'coach_athlete'>;

export type AddMode = 'linked' | 'invited';

export interface AddedAthlete {
  athleteId: string | null;
  mode: AddMode;
  /** False when the backend made the account but could not send its SMS. */
  smsSent?: boolean;
}

// The relation has two keys into `profiles`; the athlete's is named so the embed is unambiguous.
// Embedding keeps the roster one request however long it is: an id list in the address grows
// past what a server accepts at a few hundred athletes. Athletes come in the order they joined;
// the order is total, so a server that caps its answers can be asked for the rest.
const ATHLETE_EMBED = 'athlete:profiles!coach_athlete_athlete_id_fkey';

/** What a programme send marks stale once the athlete is on the roster. */
export const allAthletesKey = queryKeys.allAthletes;

type Embedded<P> = { status: string; athlete: P | null };

/** Rows whose profile the caller may not read (or that is gone) are left out, not shown empty. */
function withProfiles<P>(rows: Embedded<P>[] | null): { status: string; athlete: P }[] {
  return (rows ?? []).filter((row): row is { status: string; athlete: P } => row.athlete !== null);
}

export async function fetchMyAthletes(coachId: string): Promise<RosterAthlete[]> {
  const rows = await allRows((from, to) => {
    const query = supabase
      .from('coach_athlete')
      .select(`status, ${ATHLETE_EMBED}(id, full_name, avatar_url, city, status, goal)`, { count: 'exact' })
      .eq('coach_id', coachId)
      .eq('status', 'active')
      .order('created_at')
      .order('athlete_id');
    return to === null ? query : query.range(from, to);
  });
  return withProfiles(rows as unknown as Embedded<RosterAthlete>[]).map((row) => row.athlete);
}

export async function fetchAllAthletes(coachId: string): Promise<RelatedAthlete[]> {
  const rows = await allRows((from, to) => {
    const query = supabase
      .from('coach_athlete')
      .select(`status, ${ATHLETE_EMBED}(id, full_name, avatar_url, city, goal)`, { count: 'exact' })
      .eq('coach_id', coachId)
      .order('created_at')
      .order('athlete_id');
    return to === null ? query : query.range(from, to);
  });
  type Row = Omit<RelatedAthlete, 'rel_status'>;
  return withProfiles(rows as unknown as Embedded<Row>[]).map((row) => ({
    ...row.athlete,
    rel_status: row.status || 'active',
  }));
}

export async function fetchAthleteProfile(athleteId: string): Promise<Profile | null> {
  const { data, error } = await supabase.from('profiles').select('*').eq('id', athleteId).maybeSingle();
  if (error) throw error;
  return data as Profile | null;
}

/**
 * Links the registered user who has this number, or else has the backend make an athlete
 * account for it, put it on the roster and tell the person by SMS. The coach is the caller.
 */
export async function addManualAthlete(name: string, phone: string): Promise<AddedAthlete> {
  const linked = await supabase.rpc('link_athlete_by_phone', { p_phone: phone });
  if (linked.error) throw linked.error;
  if (linked.data) return { athleteId: linked.data as string, mode: 'linked' };

  const { data, error } = await supabase.functions.invoke('add-athlete', { body: { name, phone } });
  if (error) throw await functionError(error);
  const reply = (data ?? {}) as { athleteId?: unknown; smsSent?: unknown };
  return {
    athleteId: typeof reply.athleteId === 'string' ? reply.athleteId : null,
    mode: 'invited',
    ...(typeof reply.smsSent === 'boolean' ? { smsSent: reply.smsSent } : {}),
  };
}

/**
 * A server function's refusal arrives as an HTTP error whose body holds the Persian message;
 * that message is what the coach should read. The client's own wording (a lost connection, a
 * reply without one) is English and internal: it stays as the cause, and the screen's own text
 * is shown instead.
 */
export async function functionError(error: Error & { context?: unknown }): Promise<Error> {
  const response = error.context;
  if (response instanceof Response) {
    try {
      const body = (await response.clone().json()) as { message?: unknown };
      if (typeof body.message === 'string' && body.message.trim()) {
        return Object.assign(new Error(body.message), { cause: error });
      }
    } catch {
      // Not JSON.
    }
  }
  return Object.assign(new Error(''), { cause: error });
}

export async function addAthlete(coachId: string | null | undefined, athleteId: string): Promise<CoachAthleteRow> {
  const coach = requireId(coachId, NO_COACH_ID);
  const athlete = requireId(athleteId, NO_ATHLETE_ID);
  const { data, error } = await supabase
    .from('coach_athlete')
    .insert({ coach_id: coach, athlete_id: athlete, source: 'manual' })
    .select('coach_id, athlete_id, status, source, created_at')
    .single();
  if (error) throw error;
  return data as CoachAthleteRow;
}

/** The coach's active roster, profiles included, in one request. */
export function useMyAthletes(coachId: string | null | undefined) {
  return useQuery({
    queryKey: queryKeys.athletes(coachId),
    queryFn: () => fetchMyAthletes(requireId(coachId, NO_COACH_ID)),
    enabled: Boolean(coachId),
  });
}

/** Every athlete the coach has a relation with, whatever its status. */
export function useAllAthletes(coachId: string | null | undefined) {
  return useQuery({
    queryKey: queryKeys.allAthletes(coachId),
    queryFn: () => fetchAllAthletes(requireId(coachId, NO_COACH_ID)),
    enabled: Boolean(coachId),
  });
}

export function useAthleteProfile(athleteId: string | null | undefined) {
  return useQuery({
    queryKey: queryKeys.athleteProfile(athleteId),
    queryFn: () => fetchAthleteProfile(requireId(athleteId, NO_ATHLETE_ID)),
    enabled: Boolean(athleteId),
  });
}

export function useAddManualAthlete() {
  const cache = useQueryClient();
  return useMutation({
    mutationFn: ({ name, phone }: { name: string; phone: string }) => addManualAthlete(name.trim(), phone),
    onSuccess: async () => {
      const coachId = currentUserId();
      if (!coachId) return;
      await Promise.all([
        cache.invalidateQueries({ queryKey: queryKeys.athletes(coachId) }),
        cache.invalidateQueries({ queryKey: queryKeys.allAthletes(coachId) }),
      ]);
    },
  });
}

export function useAddAthlete(coachId: string | null | undefined) {
  const cache = useQueryClient();
  return useMutation({
    mutationFn: (athleteId: string) => addAthlete(coachId, athleteId),
    onSuccess: async () => {
      await Promise.all([
        cache.invalidateQueries({ queryKey: queryKeys.athletes(coachId) }),
        cache.invalidateQueries({ queryKey: queryKeys.allAthletes(coachId) }),
      ]);
    },
  });
}
