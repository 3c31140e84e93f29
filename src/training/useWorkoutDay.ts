import { useEffect, useState } from 'react';
import { keepDayCopy, loadDayCopy, useProgramDetail, type ProgramDayView } from '../data';

/**
 * The day to train: as the backend has it, or, when the programme cannot be read, the copy kept
 * on the device when the workout began.
 */
export function useWorkoutDay(programId: string | undefined, dayId: string | undefined) {
  const detail = useProgramDetail(programId);
  const fresh = detail.data?.days.find((d) => d.id === dayId) ?? null;
  // undefined: not looked up yet.
  const [copy, setCopy] = useState<ProgramDayView | null | undefined>(undefined);

  useEffect(() => {
    if (!dayId) return;
    let live = true;
    void loadDayCopy(dayId).then((found) => {
      if (live) setCopy(found);
    });
    return () => {
      live = false;
    };
  }, [dayId]);

  useEffect(() => {
    if (fresh && fresh.items.length > 0) void keepDayCopy(fresh);
  }, [fresh]);

  const unreadable = detail.isError && !detail.data;
  return {
    day: fresh ?? (unreadable ? (copy ?? null) : null),
    loading: detail.isLoading || (unreadable && copy === undefined),
    failed: unreadable && !copy,
    retry: () => void detail.refetch(),
  };
}
