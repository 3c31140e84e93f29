import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../../server/src/app.ts';
import { startTestBackend } from '../../server/test/backend.ts';
import { castRoster, programFixture, type RosterCast } from './roster-cast.ts';
import { failureOf, sqlAs } from './sql-caller.ts';

let b: RunningBackend;
let cast: RosterCast;
const ids: Record<string, string> = {};

// Exercises of every kind the library holds, by who added them and their review state.
const kinds: [string, 'coach' | 'strangerCoach' | null, string][] = [
  ['catalogue, approved', null, 'approved'],
  ['catalogue, pending', null, 'pending'],
  ['catalogue, rejected', null, 'rejected'],
  ["coach's own, pending", 'coach', 'pending'],
  ["coach's own, rejected", 'coach', 'rejected'],
  ["coach's own, in the athlete's programme", 'coach', 'approved'],
  ["other coach's, approved", 'strangerCoach', 'approved'],
];

beforeAll(async () => {
  b = await startTestBackend();
  cast = await castRoster(b);
  for (const [kind, owner, status] of kinds) {
    const { rows } = await b.db.query<{ id: string }>(
      `insert into public.exercises (name, coach_id, status, reject_reason) values ($1, $2, $3, $4) returning id`,
      [kind, owner ? cast[owner].id : null, status, status === 'rejected' ? 'کیفیت پایین' : null],
    );
    ids[kind] = rows[0]!.id;
  }
  await programFixture(b, cast.coach.id, cast.athlete.id, ids["coach's own, in the athlete's programme"]!);
});
afterAll(() => b.close());

describe('who sees which exercise', () => {
  const seen = {
    coach: ['catalogue, approved', "coach's own, pending", "coach's own, rejected", "coach's own, in the athlete's programme"],
    strangerCoach: ['catalogue, approved', "other coach's, approved"],
    athlete: ["coach's own, in the athlete's programme"],
    strangerAthlete: [],
    formerAthlete: [],
  } as const;

  it.each(Object.entries(seen))('%s sees exactly %j', async (who, expected) => {
    const rows = await sqlAs<{ name: string }>(
      b,
      cast[who as keyof RosterCast],
      `select name from public.exercises where id = any($1::uuid[])`,
      [Object.values(ids)],
    );
    expect(rows.map((r) => r.name).sort()).toEqual([...expected].sort());
  });

  it('anonymous callers see nothing', async () => {
    expect((await failureOf(sqlAs(b, 'anon', `select 1 from public.exercises`))).code).toBe('42501');
  });
});

describe("a coach's new exercise", () => {
  const add = (columns: string, values: string, who = cast.coach) =>
    sqlAs<{ status: string; reject_reason: string | null; name: string; instructions: string | null }>(
      b,
      who,
      `insert into public.exercises (coach_id, ${columns}) values ($1, ${values}) returning status, reject_reason, name, instructions`,
      [who.id],
    );

  it('starts pending, trimmed, without a reason', async () => {
    expect((await add('name, instructions, equipment', `'  پرس سینه ', '   ', array['هالتر']`))[0]).toEqual({
      status: 'pending',
      reject_reason: null,
      name: 'پرس سینه',
      instructions: null,
    });
  });

  it('cannot be approved, or rejected, by the coach who adds it, at insert or after', async () => {
    expect((await failureOf(add('name, status', `'x', 'approved'`))).code).toBe('42501');
    expect((await failureOf(add('name, reject_reason', `'x', 'ok'`))).code).toBe('42501');
    const own = ids["coach's own, pending"];
    expect((await failureOf(sqlAs(b, cast.coach, `update public.exercises set status = 'approved' where id = $1`, [own])))
      .code).toBe('42501');
  });

  it('needs a name', async () => {
    expect((await failureOf(add('name', `'   '`))).message).toBe('نام حرکت را وارد کنید');
  });

  it.each([
    ['a difficulty outside the options', 'name, difficulty', `'x', 'سخت'`],
    ['a negative size', 'name, size_bytes', `'x', -1`],
  ])('refuses %s', async (_, columns, values) => {
    expect((await failureOf(add(columns, values))).code).toBe('23514');
  });

  it('is for coaches only', async () => {
    expect((await failureOf(add('name', `'x'`, cast.athlete))).code).toBe('42501');
  });
});

it('a removed exercise leaves its programme items, without an exercise', async () => {
  const { rows } = await b.db.query<{ id: string }>(`insert into public.exercises (name, status) values ('موقت', 'approved') returning id`);
  const { itemId } = await programFixture(b, cast.coach.id, cast.athlete.id, rows[0]!.id);
  await b.db.query(`delete from public.exercises where id = $1`, [rows[0]!.id]);
  const item = await sqlAs(b, cast.athlete, `select exercise_id from public.program_items where id = $1`, [itemId]);
  expect(item).toEqual([{ exercise_id: null }]);
});

describe('exercise_upload_rules', () => {
  const rules = async () => (await sqlAs<{ r: Record<string, unknown> }>(b, cast.coach, `select public.exercise_upload_rules() r`))[0]!.r;
  const DEFAULTS = {
    max_size_mb: 50,
    max_duration_sec: 120,
    max_width: 1920,
    max_height: 1920,
    allowed_formats: ['mp4', 'mov', 'webm'],
    guidelines: '',
  };
  const setRules = (value: unknown) =>
    b.db.query(
      `insert into public.system_settings (key, value) values ('exercise_upload_rules', $1::jsonb)
       on conflict (key) do update set value = excluded.value`,
      [JSON.stringify(value)],
    );

  it.each([
    ['without a setting, the defaults', null, DEFAULTS],
    ['fields set outside the app over the defaults', { max_size_mb: 20, allowed_formats: [], guidelines: 'نور کافی' }, { ...DEFAULTS, max_size_mb: 20, allowed_formats: [], guidelines: 'نور کافی' }],
    ['a setting that is not an object, ignored', [1, 2], DEFAULTS],
  ])('%s', async (_, setting, expected) => {
    if (setting === null) await b.db.query(`delete from public.system_settings where key = 'exercise_upload_rules'`);
    else await setRules(setting);
    expect(await rules()).toEqual(expected);
  });

  it('are not offered to anonymous callers', async () => {
    expect((await failureOf(sqlAs(b, 'anon', `select public.exercise_upload_rules()`))).code).toBe('42501');
  });
});
