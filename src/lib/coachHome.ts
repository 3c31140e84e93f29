import { filterByName } from './nameSearch';

export type CoachHomeTab = 'all' | 'active' | 'requests';

export interface AthleteLike {
  id: string;
  full_name: string | null;
  avatar_url: string | null;
  city: string | null;
  goal: string | null;
}

export interface DisplayRow {
  id: string;
  full_name: string | null;
  avatar_url: string | null;
  /** The city, else the goal, else nothing. */
  subtitle: string | null;
}

export function displayRows(athletes: readonly AthleteLike[], search: string): DisplayRow[] {
  return filterByName(athletes, search, (a) => a.full_name).map((a) => ({
    id: a.id,
    full_name: a.full_name,
    avatar_url: a.avatar_url,
    subtitle: a.city || a.goal || null,
  }));
}

/** Requests still waiting for the coach: not answered, or accepted without a programme yet. */
export function openRequestCount(requests: readonly { status: string }[] | undefined): number {
  return (requests ?? []).filter((r) => r.status === 'pending' || r.status === 'accepted').length;
}

export interface AttendanceStrip {
  visible: boolean;
  present: number;
}

/**
 * The strip over the active list: shown only there and only when the search leaves someone;
 * it counts everyone marked today, 0 until today's marks are known.
 */
export function attendanceStrip(
  tab: CoachHomeTab,
  activeRows: readonly unknown[],
  presentToday: ReadonlySet<string> | undefined,
): AttendanceStrip {
  return { visible: tab === 'active' && activeRows.length > 0, present: presentToday?.size ?? 0 };
}
