import type { AttendanceMark, NutritionPlan, Program, WorkoutLog } from '../../data';

export type AthleteTab = 'attendance' | 'program' | 'nutrition' | 'workouts' | 'progress';

/** One row of the athlete view's list: the selected tab's records, or the tab's state. */
export type Entry =
  | { kind: 'state'; isLoading: boolean; empty: string }
  | { kind: 'attendance-total'; count: number }
  | { kind: 'attendance'; key: string; mark: AttendanceMark }
  | { kind: 'program'; key: string; program: Program }
  | { kind: 'nutrition'; key: string; plan: NutritionPlan }
  | { kind: 'workout'; key: string; log: WorkoutLog }
  | { kind: 'progress' }
  | { kind: 'hidden' };

interface Read<T> {
  isPending: boolean;
  isError: boolean;
  data: T[] | undefined;
}

/** A read that failed says so, rather than passing for a tab with nothing in it. */
export const READ_FAILED = 'دریافت اطلاعات ناموفق بود.';

export interface TabReads {
  attendance: Read<AttendanceMark>;
  programs: Read<Program>;
  nutrition: Read<NutritionPlan>;
  logs: Read<WorkoutLog>;
}

function listed<T>(read: Read<T>, empty: string, toEntries: (rows: T[]) => Entry[]): Entry[] {
  if (read.isError) return [{ kind: 'state', isLoading: false, empty: READ_FAILED }];
  if (read.isPending || !read.data?.length) return [{ kind: 'state', isLoading: read.isPending, empty }];
  return toEntries(read.data);
}

/** The selected tab as list rows, so long histories scroll virtualised under the profile. */
export function tabEntries(tab: AthleteTab, reads: TabReads): Entry[] {
  switch (tab) {
    case 'attendance':
      return listed(reads.attendance, 'هنوز حضوری ثبت نشده است.', (rows) => [
        { kind: 'attendance-total', count: rows.length },
        ...rows.map((mark) => ({ kind: 'attendance' as const, key: mark.id, mark })),
      ]);
    case 'program':
      return listed(reads.programs, 'برنامه‌ای ثبت نشده است.', (rows) =>
        rows.map((program) => ({ kind: 'program' as const, key: program.id, program })),
      );
    case 'nutrition':
      return listed(reads.nutrition, 'برنامهٔ تغذیه‌ای ثبت نشده است.', (rows) =>
        rows.map((plan) => ({ kind: 'nutrition' as const, key: plan.id, plan })),
      );
    case 'workouts':
      return listed(reads.logs, 'تمرینی ثبت نشده است.', (rows) =>
        rows.map((log) => ({ kind: 'workout' as const, key: log.id, log })),
      );
    case 'progress':
      return [{ kind: 'progress' }];
  }
}
