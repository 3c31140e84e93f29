import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../../server/src/app.ts';
import { startTestBackend, type TestUser } from '../../server/test/backend.ts';
import { attempt, casesOf, type Expectations, type TableProbe } from './access-matrix.ts';
import { castRoster, catalogueExercise, programFixture, type RosterCast, signUp } from './roster-cast.ts';
import type { Caller } from './sql-caller.ts';

// Who is who: the coach has the athlete on his active roster, and so does the co-coach; the
// stranger coach and stranger athlete are related to nobody; the former athlete's relation
// with the coach has ended; the bare coach has no coach record yet.
type Who = keyof RosterCast | 'coCoach' | 'bareCoach' | 'anon';

let b: RunningBackend;
let cast: RosterCast & { coCoach: TestUser; bareCoach: TestUser };
let exerciseId: string;
let itemId: string;

const callerOf = (who: string): Caller => (who === 'anon' ? 'anon' : cast[who as Exclude<Who, 'anon'>]);

async function one<T = { id: string }>(sql: string, params: unknown[]): Promise<T> {
  return (await b.db.query<T>(sql, params)).rows[0]!;
}

beforeAll(async () => {
  b = await startTestBackend();
  const roster = await castRoster(b);
  const [coCoach, bareCoach] = await Promise.all([signUp(b, 'coach', 'مربی دوم'), signUp(b, 'coach', 'مربی تازه')]);
  await b.db.query(`insert into public.coach_athlete (coach_id, athlete_id) values ($1, $2)`, [
    coCoach.id,
    roster.athlete.id,
  ]);
  await b.db.query(`delete from public.coach_profiles where coach_id = $1`, [bareCoach.id]);
  cast = { ...roster, coCoach, bareCoach };
  exerciseId = await catalogueExercise(b, 'اسکوات');
  ({ itemId } = await programFixture(b, cast.coach.id, cast.athlete.id, exerciseId));
});
afterAll(() => b.close());

// Every probe names the owner of its rows in its title; `make` writes a fresh row of that owner
// where the table allows several, else returns the owner's one row (never deleted by a probe).
const probes: { title: string; probe: () => TableProbe; expected: Expectations }[] = [
  {
    title: "profiles: the athlete's row",
    probe: () => ({
      table: 'profiles',
      key: 'id',
      make: async () => cast.athlete.id,
      insertRow: async () => ({ id: (await signUp(b, 'athlete', 'x')).id, role: 'coach' }),
      change: { city: 'تهران' },
    }),
    expected: {
      read: {
        anon: 'denied',
        athlete: 'rows',
        coach: 'rows',
        coCoach: 'rows',
        strangerCoach: 'none',
        strangerAthlete: 'none',
      },
      insert: { anon: 'denied', athlete: 'denied', coach: 'denied' },
      update: { anon: 'denied', athlete: 'ok', coach: 'none', strangerCoach: 'none' },
      delete: { anon: 'denied', athlete: 'denied', coach: 'denied' },
    },
  },
  {
    title: "profiles: the coach's row",
    probe: () => ({
      table: 'profiles',
      key: 'id',
      make: async () => cast.coach.id,
      insertRow: () => ({}),
      change: { bio: 'مربی بدنسازی' },
    }),
    expected: {
      read: { coach: 'rows', athlete: 'rows', formerAthlete: 'rows', strangerAthlete: 'none', strangerCoach: 'none' },
      insert: {},
      update: { coach: 'ok', athlete: 'none' },
      delete: {},
    },
  },
  {
    title: "coach_profiles: the coach's row",
    probe: () => ({
      table: 'coach_profiles',
      key: 'coach_id',
      make: async () => cast.coach.id,
      insertRow: () => ({ coach_id: cast.bareCoach.id, handle: 'bare_coach' }),
      change: { handle: 'main_coach' },
    }),
    expected: {
      read: { anon: 'denied', coach: 'rows', athlete: 'none', strangerCoach: 'none' },
      insert: { anon: 'denied', athlete: 'denied', strangerCoach: 'denied', bareCoach: 'ok' },
      update: { anon: 'denied', coach: 'ok', athlete: 'none', strangerCoach: 'none' },
      delete: { anon: 'denied', coach: 'denied' },
    },
  },
  {
    title: "coach_athlete: the coach's roster row of the athlete",
    probe: () => ({
      table: 'coach_athlete',
      key: 'athlete_id',
      make: async () => cast.athlete.id,
      insertRow: async () => ({
        coach_id: cast.coach.id,
        athlete_id: (await signUp(b, 'athlete', 'تازه')).id,
        source: 'manual',
      }),
      change: { source: 'manual' },
    }),
    expected: {
      read: { anon: 'denied', coach: 'rows', athlete: 'rows', strangerCoach: 'none', strangerAthlete: 'none' },
      insert: { anon: 'denied', coach: 'denied', athlete: 'denied', strangerCoach: 'denied' },
      update: { anon: 'denied', coach: 'none', athlete: 'none', strangerCoach: 'none' },
      delete: { anon: 'denied', coach: 'denied', athlete: 'denied' },
    },
  },
  {
    title: "program_requests: the athlete's request to the coach",
    probe: () => ({
      table: 'program_requests',
      key: 'id',
      make: async () =>
        (
          await one(`insert into public.program_requests (athlete_id, coach_id) values ($1, $2) returning id`, [
            cast.athlete.id,
            cast.coach.id,
          ])
        ).id,
      insertRow: () => ({ athlete_id: cast.athlete.id, coach_id: cast.coach.id, status: 'pending', note: null }),
      change: { status: 'accepted' },
    }),
    expected: {
      read: {
        anon: 'denied',
        athlete: 'rows',
        coach: 'rows',
        coCoach: 'none',
        strangerCoach: 'none',
        strangerAthlete: 'none',
      },
      insert: { anon: 'denied', athlete: 'ok', coach: 'denied', strangerAthlete: 'denied' },
      update: { anon: 'denied', coach: 'ok', athlete: 'none', coCoach: 'none', strangerCoach: 'none' },
      delete: { anon: 'denied', athlete: 'denied', coach: 'denied' },
    },
  },
  ...programmeProbes(),
  {
    title: "programs: another coach's programme for the coach's former athlete",
    probe: () => ({
      table: 'programs',
      key: 'id',
      make: async () => (await programFixture(b, cast.strangerCoach.id, cast.formerAthlete.id, exerciseId)).programId,
      insertRow: () => ({}),
      change: {},
    }),
    expected: {
      read: { formerAthlete: 'rows', strangerCoach: 'rows', coach: 'none' },
      insert: {},
      update: {},
      delete: {},
    },
  },
  {
    title: "program_templates: the coach's template",
    probe: () => ({
      table: 'program_templates',
      key: 'id',
      make: async () =>
        (
          await one(
            `insert into public.program_templates (coach_id, title, data_json) values ($1, 'الگو', '{}') returning id`,
            [cast.coach.id],
          )
        ).id,
      insertRow: () => ({ coach_id: cast.coach.id, title: 'الگو', is_draft: true, data_json: { title: '', days: [] } }),
      change: { title: 'تغییر' },
    }),
    expected: {
      read: { anon: 'denied', coach: 'rows', athlete: 'none', strangerCoach: 'none' },
      insert: { anon: 'denied', coach: 'ok', strangerCoach: 'denied', athlete: 'denied' },
      update: { anon: 'denied', coach: 'denied' },
      delete: { anon: 'denied', coach: 'denied' },
    },
  },
  {
    title: "exercises: the coach's own exercise",
    probe: () => ({
      table: 'exercises',
      key: 'id',
      make: async () =>
        (await one(`insert into public.exercises (name, coach_id) values ('پرس', $1) returning id`, [cast.coach.id]))
          .id,
      insertRow: () => ({ coach_id: cast.coach.id, name: 'پرس سینه', muscle_group: 'سینه', equipment: ['هالتر'] }),
      change: { status: 'approved' },
    }),
    expected: {
      read: { anon: 'denied', coach: 'rows', strangerCoach: 'none', athlete: 'none' },
      insert: { anon: 'denied', coach: 'ok', strangerCoach: 'denied', athlete: 'denied' },
      update: { anon: 'denied', coach: 'denied', athlete: 'denied' },
      delete: { anon: 'denied', coach: 'denied' },
    },
  },
  {
    title: "attendance: the coach's mark of the athlete",
    probe: () => ({
      table: 'attendance',
      key: 'id',
      make: async () =>
        (
          await one(`insert into public.attendance (coach_id, athlete_id) values ($1, $2) returning id`, [
            cast.coach.id,
            cast.athlete.id,
          ])
        ).id,
      insertRow: () => ({ coach_id: cast.coach.id, athlete_id: cast.athlete.id }),
      change: { marked_at: '2020-01-01T00:00:00Z' },
    }),
    expected: {
      read: {
        anon: 'denied',
        coach: 'rows',
        athlete: 'rows',
        coCoach: 'rows',
        strangerCoach: 'none',
        strangerAthlete: 'none',
      },
      insert: { anon: 'denied', coach: 'ok', coCoach: 'denied', strangerCoach: 'denied', athlete: 'denied' },
      update: { anon: 'denied', coach: 'denied' },
      delete: { anon: 'denied', coach: 'ok', coCoach: 'none', athlete: 'none', strangerCoach: 'none' },
    },
  },
  {
    title: "workout_logs: the athlete's log",
    probe: () => ({
      table: 'workout_logs',
      key: 'id',
      make: async () =>
        (
          await one(
            `insert into public.workout_logs (athlete_id, program_item_id, duration_min) values ($1, $2, 30) returning id`,
            [cast.athlete.id, itemId],
          )
        ).id,
      insertRow: () => ({ athlete_id: cast.athlete.id, program_item_id: itemId, duration_min: 25 }),
      change: { duration_min: 90 },
    }),
    expected: {
      read: { anon: 'denied', athlete: 'rows', coach: 'rows', strangerCoach: 'none', strangerAthlete: 'none' },
      insert: { anon: 'denied', athlete: 'ok', coach: 'denied', strangerAthlete: 'denied' },
      update: { anon: 'denied', athlete: 'denied', coach: 'denied' },
      delete: { anon: 'denied', athlete: 'denied', coach: 'denied' },
    },
  },
  {
    title: "measurements: the athlete's measurement",
    probe: () => ({
      table: 'measurements',
      key: 'id',
      make: async () =>
        (
          await one(`insert into public.measurements (athlete_id, weight) values ($1, 70) returning id`, [
            cast.athlete.id,
          ])
        ).id,
      insertRow: () => ({ athlete_id: cast.athlete.id, weight: 72.5, height: 175, bmi: 23.7 }),
      change: { weight: 60 },
    }),
    expected: {
      read: { anon: 'denied', athlete: 'rows', coach: 'rows', strangerCoach: 'none', strangerAthlete: 'none' },
      insert: { anon: 'denied', athlete: 'ok', coach: 'denied', strangerAthlete: 'denied' },
      update: { anon: 'denied', athlete: 'denied', coach: 'denied' },
      delete: { anon: 'denied', athlete: 'denied', coach: 'denied' },
    },
  },
  {
    title: "measurements: a former athlete's measurement",
    probe: () => ({
      table: 'measurements',
      key: 'id',
      make: async () =>
        (
          await one(`insert into public.measurements (athlete_id, weight) values ($1, 80) returning id`, [
            cast.formerAthlete.id,
          ])
        ).id,
      insertRow: () => ({}),
      change: {},
    }),
    expected: { read: { formerAthlete: 'rows', coach: 'none' }, insert: {}, update: {}, delete: {} },
  },
  {
    title: "progress_photos: the athlete's photo",
    probe: () => ({
      table: 'progress_photos',
      key: 'id',
      make: async () =>
        (
          await one(
            `insert into public.progress_photos (athlete_id, type, image_url) values ($1, 'before', $2) returning id`,
            [cast.athlete.id, `${cast.athlete.id}/prog_x.jpg`],
          )
        ).id,
      insertRow: () => ({
        athlete_id: cast.athlete.id,
        type: 'after',
        image_url: `${cast.athlete.id}/prog_x_after_1.jpg`,
      }),
      change: { type: 'after' },
    }),
    expected: {
      read: { anon: 'denied', athlete: 'rows', coach: 'rows', strangerCoach: 'none', strangerAthlete: 'none' },
      insert: { anon: 'denied', athlete: 'ok', coach: 'denied', strangerAthlete: 'denied' },
      update: { anon: 'denied', athlete: 'denied' },
      delete: { anon: 'denied', athlete: 'denied' },
    },
  },
  {
    title: 'system_settings: a platform setting',
    probe: () => ({
      table: 'system_settings',
      key: 'key',
      make: async () =>
        (
          await one<{ key: string }>(`insert into public.system_settings (key, value) values ($1, '1') returning key`, [
            `probe_${randomUUID().slice(0, 8)}`,
          ])
        ).key,
      insertRow: () => ({ key: 'forged_setting', value: 0 }),
      change: { value: 0 },
    }),
    expected: {
      read: { anon: 'denied', athlete: 'rows', coach: 'rows' },
      insert: { anon: 'denied', coach: 'denied', athlete: 'denied' },
      update: { anon: 'denied', coach: 'denied' },
      delete: { anon: 'denied', coach: 'denied' },
    },
  },
  {
    title: "user_roles: the athlete's extra role",
    probe: () => ({
      table: 'user_roles',
      key: 'user_id',
      make: async () => {
        await b.db.query(
          `insert into public.user_roles (user_id, role_name) values ($1, 'support') on conflict do nothing`,
          [cast.athlete.id],
        );
        return cast.athlete.id;
      },
      insertRow: () => ({ user_id: cast.coach.id, role_name: 'admin' }),
      change: { role_name: 'admin' },
    }),
    expected: {
      read: { anon: 'denied', athlete: 'rows', coach: 'none' },
      insert: { anon: 'denied', coach: 'denied', athlete: 'denied' },
      update: { athlete: 'denied' },
      delete: { athlete: 'denied' },
    },
  },
];

/** The six programme tables share one shape of rules: read by the athlete and his coaches, written by no user. */
function programmeProbes(): (typeof probes)[number][] {
  const readers: Expectations['read'] = {
    anon: 'denied',
    athlete: 'rows',
    coach: 'rows',
    coCoach: 'rows',
    formerAthlete: 'none',
    strangerCoach: 'none',
    strangerAthlete: 'none',
  };
  const noWrites = { anon: 'denied', coach: 'denied', athlete: 'denied' } as const;
  const fresh = () => programFixture(b, cast.coach.id, cast.athlete.id, exerciseId);
  const plan = () =>
    one<{ id: string; meal_id: string }>(
      `with p as (insert into public.nutrition_plans (coach_id, athlete_id, title) values ($1, $2, 'تغذیه') returning id),
            m as (insert into public.nutrition_meals (nutrition_plan_id, name) select id, 'صبحانه' from p returning id)
       select (select id from p) id, (select id from m) meal_id`,
      [cast.coach.id, cast.athlete.id],
    );
  const tables: [string, () => Promise<string>, () => Promise<Record<string, unknown>>, Record<string, unknown>][] = [
    [
      'programs',
      async () => (await fresh()).programId,
      async () => ({ coach_id: cast.coach.id, athlete_id: cast.athlete.id, title: 'x' }),
      { title: 'y' },
    ],
    [
      'program_days',
      async () => (await fresh()).dayId,
      async () => ({ program_id: (await fresh()).programId, day_index: 5, title: 'x' }),
      { title: 'y' },
    ],
    [
      'program_items',
      async () => (await fresh()).itemId,
      async () => ({ program_day_id: (await fresh()).dayId, order_index: 5 }),
      { sets: 9 },
    ],
    [
      'nutrition_plans',
      async () => (await plan()).id,
      async () => ({ coach_id: cast.coach.id, athlete_id: cast.athlete.id, title: 'x' }),
      { calories: 1 },
    ],
    [
      'nutrition_meals',
      async () => (await plan()).meal_id,
      async () => ({ nutrition_plan_id: (await plan()).id, name: 'x' }),
      { name: 'y' },
    ],
  ];
  return tables.map(([table, make, insertRow, change]) => ({
    title: `${table}: sent by the coach to the athlete`,
    probe: () => ({ table, key: 'id', make, insertRow, change }),
    expected: { read: readers, insert: noWrites, update: noWrites, delete: noWrites },
  }));
}

describe.each(probes)('$title', ({ title, probe, expected }) => {
  it.each(casesOf(title, expected))('$op by $who: $outcome', async ({ op, who, outcome }) => {
    expect(await attempt(b, callerOf(who), probe(), op)).toBe(outcome);
  });
});
