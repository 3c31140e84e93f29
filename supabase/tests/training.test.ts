import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../../server/src/app.ts';
import { clientFor, startTestBackend, type TestUser } from '../../server/test/backend.ts';
import { dataOf, refusalOf } from './api-result.ts';
import { castRoster, catalogueExercise, programFixture, type RosterCast, signUp } from './roster-cast.ts';

let b: RunningBackend;
let cast: RosterCast;
let exerciseId: string;

beforeAll(async () => {
  b = await startTestBackend();
  cast = await castRoster(b);
  exerciseId = await catalogueExercise(b, 'پرس');
});
afterAll(() => b.close());

describe('attendance', () => {
  const mark = (who: TestUser, athleteId: string, at = 'now()') =>
    b.db.query(`insert into public.attendance (coach_id, athlete_id, marked_at) values ($1, $2, ${at})`, [
      who.id,
      athleteId,
    ]);

  it("undoing removes only the calling coach's marks since the given moment", async () => {
    const athlete = await signUp(b, 'athlete', 'x');
    await b.db.query(`insert into public.coach_athlete (coach_id, athlete_id) values ($1, $3), ($2, $3)`, [
      cast.coach.id,
      cast.strangerCoach.id,
      athlete.id,
    ]);
    await mark(cast.coach, athlete.id);
    await mark(cast.coach, athlete.id);
    await mark(cast.coach, athlete.id, `now() - interval '1 day'`);
    await mark(cast.strangerCoach, athlete.id);
    const startOfToday = new Date(Date.now() - 3600_000).toISOString();

    const removed = await dataOf(
      cast.coach.client
        .from('attendance')
        .delete()
        .eq('coach_id', cast.coach.id)
        .eq('athlete_id', athlete.id)
        .gte('marked_at', startOfToday)
        .select('id'),
    );
    expect(removed).toHaveLength(2);
    // The athlete's list holds every mark, by any coach.
    const left = await dataOf(
      athlete.client
        .from('attendance')
        .select('id, athlete_id, marked_at, coach_id')
        .eq('athlete_id', athlete.id)
        .order('marked_at', { ascending: false }),
    );
    expect(left.map((r) => r.coach_id).sort()).toEqual([cast.coach.id, cast.strangerCoach.id].sort());
  });

  it.each([
    ['an athlete not on his roster', () => ({ athlete_id: cast.strangerAthlete.id })],
    ['a former athlete', () => ({ athlete_id: cast.formerAthlete.id })],
    ['a mark back-dated', () => ({ athlete_id: cast.athlete.id, marked_at: '2026-01-01T00:00:00Z' })],
  ])('a coach cannot mark %s', async (_, row) => {
    const failure = await refusalOf(cast.coach.client.from('attendance').insert({ coach_id: cast.coach.id, ...row() }));
    expect(failure.code).toBe('42501');
  });

  it('a coach marks an athlete on his roster, the backend stamping the moment', async () => {
    const before = Date.now();
    await dataOf(cast.coach.client.from('attendance').insert({ coach_id: cast.coach.id, athlete_id: cast.athlete.id }));
    const today = await dataOf(
      cast.coach.client
        .from('attendance')
        .select('athlete_id')
        .eq('coach_id', cast.coach.id)
        .gte('marked_at', new Date(before - 1000).toISOString()),
    );
    expect(today).toContainEqual({ athlete_id: cast.athlete.id });
  });
});

describe('workout_logs', () => {
  const log = (who: TestUser, columns: Record<string, unknown>) =>
    who.client
      .from('workout_logs')
      .insert(columns)
      .select()
      .single<{ date: string; satisfaction: number | null; duration_min: number }>();

  it("are dated by the backend with Iran's current date, without a rating", async () => {
    const { itemId } = await programFixture(b, cast.coach.id, cast.athlete.id, exerciseId);
    const iranToday = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Tehran' }).format(new Date());
    const before = iranToday();
    const row = await dataOf(
      log(cast.athlete, { athlete_id: cast.athlete.id, program_item_id: itemId, duration_min: 42 }),
    );
    expect(row).toMatchObject({ satisfaction: null, duration_min: 42 });
    expect([before, iranToday()]).toContain(row.date);
  });

  it.each([
    ['01:00 in Tehran, still the evening before in UTC', '2026-12-23 21:30:00+00', '2026-12-24'],
    ['23:59 in Tehran', '2026-12-24 20:29:00+00', '2026-12-24'],
    ['00:00 in Tehran', '2026-12-24 20:30:00+00', '2026-12-25'],
  ])('date a workout at %s on the Iranian day', async (_, at, day) => {
    const { rows } = await b.db.query<{ expr: string }>(
      `select pg_get_expr(d.adbin, d.adrelid) as expr
         from pg_attrdef d
         join pg_attribute a on a.attrelid = d.adrelid and a.attnum = d.adnum
        where d.adrelid = 'public.workout_logs'::regclass and a.attname = 'date'`,
    );
    const atMoment = rows[0]!.expr.replace('now()', `'${at}'::timestamptz`);
    expect(atMoment).not.toBe(rows[0]!.expr);
    const { rows: dated } = await b.db.query<{ day: string }>(`select (${atMoment})::text as day`);
    expect(dated[0]!.day).toBe(day);
  });

  const tehranDay = (back: number) =>
    new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Tehran' }).format(new Date(Date.now() - back * 86_400_000));

  /** A programme sent `daysAgo` Iranian days ago, and the id of its first item. */
  async function programSince(daysAgo: number): Promise<string> {
    const { programId, itemId } = await programFixture(b, cast.coach.id, cast.athlete.id, exerciseId);
    await b.db.query('update public.programs set start_date = $2 where id = $1', [programId, tehranDay(daysAgo)]);
    return itemId;
  }

  it.each([0, 6, 10, 40])(
    'take the day a workout kept on the phone was trained, %i days back, within the programme',
    async (back) => {
      const itemId = await programSince(40);
      const row = await dataOf(
        log(cast.athlete, {
          athlete_id: cast.athlete.id,
          program_item_id: itemId,
          duration_min: 20,
          date: tehranDay(back),
        }),
      );
      expect(row.date).toBe(tehranDay(back));
    },
  );

  it.each([
    ['a day before the programme began', 11, 'پیش از شروع برنامه'],
    ['a day to come', -1, 'بعد از امروز'],
  ])('refuse %s, saying why in Persian', async (_, back, reason) => {
    const itemId = await programSince(10);
    const failure = await refusalOf(
      log(cast.athlete, {
        athlete_id: cast.athlete.id,
        program_item_id: itemId,
        duration_min: 20,
        date: tehranDay(back),
      }),
    );
    expect(failure).toMatchObject({ code: '42501', message: expect.stringContaining(reason) });
  });

  it.each([
    ['a date long past', { date: '2020-01-01' }, '42501'],
    ['a rating', { satisfaction: 5 }, '42501'],
    ['a duration of a day and more', { duration_min: 1441 }, '23514'],
  ])('refuse %s written by the athlete', async (_, extra, code) => {
    const { itemId } = await programFixture(b, cast.coach.id, cast.athlete.id, exerciseId);
    const failure = await refusalOf(
      log(cast.athlete, { athlete_id: cast.athlete.id, program_item_id: itemId, duration_min: 30, ...extra }),
    );
    expect(failure.code).toBe(code);
  });

  it("refuse a workout of another athlete's programme, or of none", async () => {
    const { itemId } = await programFixture(b, cast.coach.id, cast.formerAthlete.id, exerciseId);
    expect(
      (await refusalOf(log(cast.athlete, { athlete_id: cast.athlete.id, program_item_id: itemId, duration_min: 30 })))
        .code,
    ).toBe('42501');
    expect((await refusalOf(log(cast.athlete, { athlete_id: cast.athlete.id, duration_min: 30 }))).code).toBe('42501');
  });
});

describe('my_training_home', () => {
  type Home = {
    programs: {
      id: string;
      title: string;
      total_days: number;
      completed_days: number;
      coach_name: string | null;
      coach_avatar: string | null;
    }[];
    history: {
      id: string;
      date: string;
      created_at: string;
      duration_min: number | null;
      day_title: string | null;
      program_title: string | null;
    }[];
  };
  const home = (who: TestUser) => dataOf<Home>(who.client.rpc('my_training_home'));

  /** A programme of `days` days written straight into the tables; returns the first item of each day. */
  async function programmeOf(athlete: TestUser, title: string, days: number, status = 'active', at = 'now()') {
    const { rows } = await b.db.query<{ id: string }>(
      `insert into public.programs (coach_id, athlete_id, title, status, created_at) values ($1, $2, $3, $4, ${at}) returning id`,
      [cast.coach.id, athlete.id, title, status],
    );
    const programId = rows[0]!.id;
    const items: string[] = [];
    for (let d = 0; d < days; d++) {
      const day = await b.db.query<{ id: string }>(
        `insert into public.program_days (program_id, day_index, title) values ($1, $2, $3) returning id`,
        [programId, d, `روز ${d + 1}`],
      );
      const it = await b.db.query<{ id: string }>(
        `insert into public.program_items (program_day_id, exercise_id, order_index) values ($1, $2, 0) returning id`,
        [day.rows[0]!.id, exerciseId],
      );
      items.push(it.rows[0]!.id);
    }
    return { programId, items };
  }
  const logAt = (
    athlete: TestUser,
    itemId: string | null,
    date: string,
    createdAt = `${date}T12:00:00Z`,
    minutes: number | null = 30,
  ) =>
    b.db.query(
      `insert into public.workout_logs (athlete_id, program_item_id, date, created_at, duration_min) values ($1, $2, $3, $4, $5)`,
      [athlete.id, itemId, date, createdAt, minutes],
    );

  it('is two empty lists for an athlete with nothing yet, and for a coach', async () => {
    const newcomer = await signUp(b, 'athlete', 'x');
    expect(await home(newcomer)).toEqual({ programs: [], history: [] });
    expect(await home(cast.strangerCoach)).toEqual({ programs: [], history: [] });
  });

  it('lists active and completed programmes newest first, with their coach and day counts', async () => {
    const athlete = await signUp(b, 'athlete', 'x');
    await b.db.query(`insert into public.coach_athlete (coach_id, athlete_id) values ($1, $2)`, [
      cast.coach.id,
      athlete.id,
    ]);
    await b.db.query(`update public.profiles set avatar_url = 'https://cdn/a.png' where id = $1`, [cast.coach.id]);
    await programmeOf(athlete, 'قدیمی', 2, 'completed', `now() - interval '2 days'`);
    await programmeOf(athlete, 'تازه', 3);
    await programmeOf(athlete, 'بی‌روز', 0, 'active', `now() - interval '1 day'`);
    await programmeOf(athlete, 'پیش‌نویس', 1, 'draft');
    await programmeOf(athlete, 'بایگانی', 1, 'archived');
    const { programs } = await home(athlete);
    expect(programs.map((p) => [p.title, p.total_days, p.completed_days])).toEqual([
      ['تازه', 3, 0],
      ['بی‌روز', 0, 0],
      ['قدیمی', 2, 0],
    ]);
    expect(programs[0]).toMatchObject({ coach_name: 'مربی اصلی', coach_avatar: 'https://cdn/a.png' });
  });

  it('counts the distinct dates trained in a programme, which may pass its day count', async () => {
    const athlete = await signUp(b, 'athlete', 'x');
    const { items } = await programmeOf(athlete, 'دو روزه', 2);
    await logAt(athlete, items[0]!, '2026-12-01');
    await logAt(athlete, items[1]!, '2026-12-01'); // two days on one date: one date
    await logAt(athlete, items[0]!, '2026-12-03'); // the same day again on another date
    await logAt(athlete, items[0]!, '2026-12-05');
    const other = await programmeOf(athlete, 'دیگر', 1);
    await logAt(athlete, other.items[0]!, '2026-12-07');
    const { programs } = await home(athlete);
    expect(Object.fromEntries(programs.map((p) => [p.title, [p.completed_days, p.total_days]]))).toEqual({
      'دو روزه': [3, 2],
      دیگر: [1, 1],
    });
  });

  it("lists the caller's workouts newest first with the day and programme titles, timed in Iran", async () => {
    const athlete = await signUp(b, 'athlete', 'x');
    const { items } = await programmeOf(athlete, 'قدرتی', 2);
    await logAt(athlete, items[0]!, '2026-12-20', '2026-12-20T20:00:00Z', 45);
    await logAt(athlete, items[1]!, '2026-12-21', '2026-12-21T05:10:00Z', null);
    await logAt(athlete, null, '2026-12-19'); // its programme was removed
    await logAt(cast.athlete, items[0]!, '2026-12-22'); // someone else's
    const { history } = await home(athlete);
    expect(history.map((h) => [h.date, h.day_title, h.program_title, h.duration_min])).toEqual([
      ['2026-12-21', 'روز 2', 'قدرتی', null],
      ['2026-12-20', 'روز 1', 'قدرتی', 45],
      ['2026-12-19', null, null, 30],
    ]);
    // The app shows characters 12 to 16 of the text: 20:00 UTC is 23:30 in Tehran.
    expect(history[1]!.created_at.slice(11, 16)).toBe('23:30');
    expect(new Date(history[1]!.created_at).toISOString()).toBe('2026-12-20T20:00:00.000Z');
  });

  it('keeps the history to the latest 50 workouts', async () => {
    const athlete = await signUp(b, 'athlete', 'x');
    const { items } = await programmeOf(athlete, 'پر', 1);
    await b.db.query(
      `insert into public.workout_logs (athlete_id, program_item_id, date)
       select $1, $2, date '2026-01-01' + g from generate_series(1, 60) g`,
      [athlete.id, items[0]],
    );
    const { history } = await home(athlete);
    expect(history).toHaveLength(50);
    expect(history[0]!.date).toBe('2026-03-02');
  });

  it('is not offered to anonymous callers', async () => {
    expect((await refusalOf(clientFor(b).rpc('my_training_home'))).code).toBe('42501');
  });
});
