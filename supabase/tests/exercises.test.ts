import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../../server/src/app.ts';
import { clientFor, startTestBackend, type TestUser } from '../../server/test/backend.ts';
import { dataOf, refusalOf } from './api-result.ts';
import { castRoster, programFixture, type RosterCast } from './roster-cast.ts';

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
    coach: [
      'catalogue, approved',
      "coach's own, pending",
      "coach's own, rejected",
      "coach's own, in the athlete's programme",
    ],
    strangerCoach: ['catalogue, approved', "other coach's, approved"],
    athlete: ["coach's own, in the athlete's programme"],
    strangerAthlete: [],
    formerAthlete: [],
  } as const;

  it.each(Object.entries(seen))('%s sees exactly %j', async (who, expected) => {
    const rows = await dataOf(
      cast[who as keyof RosterCast].client.from('exercises').select('name').in('id', Object.values(ids)).order('name'),
    );
    expect(rows.map((r) => r.name)).toEqual([...expected].sort());
  });

  it('anonymous callers see nothing', async () => {
    expect((await refusalOf(clientFor(b).from('exercises').select('id'))).code).toBe('42501');
  });
});

describe("a coach's new exercise", () => {
  const add = (row: Record<string, unknown>, who: TestUser = cast.coach) =>
    who.client
      .from('exercises')
      .insert({ coach_id: who.id, ...row })
      .select('status, reject_reason, name, instructions')
      .single();

  it('starts pending, trimmed, without a reason', async () => {
    expect(
      await dataOf(add({ name: '  پرس سینه ', instructions: '   ', equipment: ['هالتر'], secondary_muscles: [] })),
    ).toEqual({
      status: 'pending',
      reject_reason: null,
      name: 'پرس سینه',
      instructions: null,
    });
  });

  it('cannot be approved, or rejected, by the coach who adds it, at insert or after', async () => {
    expect((await refusalOf(add({ name: 'x', status: 'approved' }))).code).toBe('42501');
    expect((await refusalOf(add({ name: 'x', reject_reason: 'ok' }))).code).toBe('42501');
    const own = ids["coach's own, pending"]!;
    expect(
      (await refusalOf(cast.coach.client.from('exercises').update({ status: 'approved' }).eq('id', own))).code,
    ).toBe('42501');
  });

  it('needs a name', async () => {
    expect((await refusalOf(add({ name: '   ' }))).message).toBe('نام حرکت را وارد کنید');
  });

  it.each([
    ['a difficulty outside the options', { difficulty: 'سخت' }],
    ['a negative size', { size_bytes: -1 }],
  ])('refuses %s', async (_, row) => {
    expect((await refusalOf(add({ name: 'x', ...row }))).code).toBe('23514');
  });

  it('is for coaches only', async () => {
    expect((await refusalOf(add({ name: 'x' }, cast.athlete))).code).toBe('42501');
  });

  it("with a video is listed among the coach's uploads, newest first", async () => {
    // Media addresses are the coach's own uploads, the only ones the backend takes.
    const upload = (file: string) => `${b.url}/storage/v1/object/public/exercise-media/${cast.coach.id}/${file}`;
    await b.db.query(
      `insert into storage.objects (bucket_id, name, metadata)
       select 'exercise-media', $1 || '/' || f, '{"size": 100}' from unnest(array['1.mp4', '2.mp4']) f`,
      [cast.coach.id],
    );
    await dataOf(add({ name: 'ویدیو ۱', video_url: upload('1.mp4'), duration_sec: 30 }));
    await dataOf(add({ name: 'ویدیو ۲', video_url: upload('2.mp4'), duration_sec: 40 }));
    await dataOf(add({ name: 'عکس', image_url: upload('1.jpg') }));
    const mine = await dataOf(
      cast.coach.client
        .from('exercises')
        .select('name')
        .eq('coach_id', cast.coach.id)
        .not('video_url', 'is', null)
        .order('created_at', { ascending: false }),
    );
    expect(mine.map((r) => r.name)).toEqual(['ویدیو ۲', 'ویدیو ۱']);
  });
});

it('a removed exercise leaves its programme items, without an exercise', async () => {
  const { rows } = await b.db.query<{ id: string }>(
    `insert into public.exercises (name, status) values ('موقت', 'approved') returning id`,
  );
  const { itemId } = await programFixture(b, cast.coach.id, cast.athlete.id, rows[0]!.id);
  await b.db.query(`delete from public.exercises where id = $1`, [rows[0]!.id]);
  expect(await dataOf(cast.athlete.client.from('program_items').select('exercise_id').eq('id', itemId))).toEqual([
    { exercise_id: null },
  ]);
});

describe('exercise_upload_rules', () => {
  const rules = () => dataOf(cast.coach.client.rpc('exercise_upload_rules'));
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
    [
      'fields set outside the app over the defaults',
      { max_size_mb: 20, allowed_formats: [], guidelines: 'نور کافی' },
      { ...DEFAULTS, max_size_mb: 20, allowed_formats: [], guidelines: 'نور کافی' },
    ],
    ['a setting that is not an object, ignored', [1, 2], DEFAULTS],
  ])('%s', async (_, setting, expected) => {
    if (setting === null) await b.db.query(`delete from public.system_settings where key = 'exercise_upload_rules'`);
    else await setRules(setting);
    expect(await rules()).toEqual(expected);
  });

  it('are not offered to anonymous callers', async () => {
    expect((await refusalOf(clientFor(b).rpc('exercise_upload_rules'))).code).toBe('42501');
  });
});
