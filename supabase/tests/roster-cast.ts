import type { RunningBackend } from '../../server/src/app.ts';
import { createTestUser, type TestUser } from '../../server/test/backend.ts';

/**
 * The people most access questions need: a coach with an athlete on his active roster, a
 * second coach and a second athlete related to nobody, and an athlete whose relation with
 * the coach has ended.
 */
export interface RosterCast {
  coach: TestUser;
  athlete: TestUser;
  strangerCoach: TestUser;
  strangerAthlete: TestUser;
  formerAthlete: TestUser;
}

let phoneSeq = 0;
/** A fresh Iranian mobile number per call (phones are unique). */
export function nextPhone(): string {
  phoneSeq += 1;
  return `+98935${String(phoneSeq).padStart(7, '0')}`;
}

export function signUp(
  b: RunningBackend,
  role: 'coach' | 'athlete',
  fullName: string,
  extra: Record<string, unknown> = {},
): Promise<TestUser> {
  return createTestUser(b, { phone: nextPhone(), metadata: { role, full_name: fullName, ...extra } });
}

export async function castRoster(b: RunningBackend): Promise<RosterCast> {
  const [coach, athlete, strangerCoach, strangerAthlete, formerAthlete] = await Promise.all([
    signUp(b, 'coach', 'مربی اصلی'),
    signUp(b, 'athlete', 'شاگرد'),
    signUp(b, 'coach', 'مربی دیگر'),
    signUp(b, 'athlete', 'ورزشکار دیگر'),
    signUp(b, 'athlete', 'شاگرد سابق'),
  ]);
  await b.db.query(
    `insert into public.coach_athlete (coach_id, athlete_id, status) values ($1, $2, 'active'), ($1, $3, 'ended')`,
    [coach.id, athlete.id, formerAthlete.id],
  );
  return { coach, athlete, strangerCoach, strangerAthlete, formerAthlete };
}

/** A catalogue exercise (no coach) in the given review state; returns its id. */
export async function catalogueExercise(b: RunningBackend, name: string, status = 'approved'): Promise<string> {
  const { rows } = await b.db.query<{ id: string }>(
    `insert into public.exercises (name, status) values ($1, $2) returning id`,
    [name, status],
  );
  return rows[0]!.id;
}

/** A complete programme written straight into the tables (as the platform would); returns its ids. */
export async function programFixture(
  b: RunningBackend,
  coachId: string,
  athleteId: string,
  exerciseId: string | null,
  status = 'active',
): Promise<{ programId: string; dayId: string; itemId: string }> {
  const { rows } = await b.db.query<{ program_id: string; day_id: string; item_id: string }>(
    `with p as (insert into public.programs (coach_id, athlete_id, title, status) values ($1, $2, 'برنامه', $4) returning id),
          d as (insert into public.program_days (program_id, day_index, title) select id, 0, 'روز 1' from p returning id),
          i as (insert into public.program_items (program_day_id, exercise_id, sets, reps, order_index)
                select id, $3, 3, 12, 0 from d returning id)
     select (select id from p) program_id, (select id from d) day_id, (select id from i) item_id`,
    [coachId, athleteId, exerciseId, status],
  );
  const r = rows[0]!;
  return { programId: r.program_id, dayId: r.day_id, itemId: r.item_id };
}
