import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../../server/src/app.ts';
import { clientFor, startTestBackend, type TestUser } from '../../server/test/backend.ts';
import { draftItem } from '../../src/lib/__fixtures__/draftItem.ts';
import { dataOf, refusalOf } from './api-result.ts';
import { castRoster, catalogueExercise, programFixture, type RosterCast, signUp } from './roster-cast.ts';

let b: RunningBackend;
let cast: RosterCast;
let squat: string;

beforeAll(async () => {
  b = await startTestBackend();
  cast = await castRoster(b);
  squat = await catalogueExercise(b, 'اسکوات');
});
afterAll(() => b.close());

interface Program {
  id: string;
  coach_id: string;
  athlete_id: string;
  title: string;
  status: string;
  start_date: string | null;
}

type DraftItem = Record<string, unknown>;
const item = (over: DraftItem = {}): DraftItem => ({ ...draftItem({ id: 'tmp_2', exerciseId: squat }), ...over });
const emptyNutrition = { title: '', calories: '', protein: '', carbs: '', fat: '', meals: [] };
const draft = (over: Record<string, unknown> = {}) => ({
  title: 'حجم',
  days: [{ id: 'tmp_1', title: '', items: [item()] }],
  nutrition: emptyNutrition,
  ...over,
});

const sendCall = (who: TestUser | 'anon', athleteId: string | null, draftValue: unknown) =>
  (who === 'anon' ? clientFor(b) : who.client).rpc('send_program', { p_athlete_id: athleteId, p_draft: draftValue });
const send = (who: TestUser | 'anon', athleteId: string | null, draftValue: unknown) =>
  dataOf<Program>(sendCall(who, athleteId, draftValue));

/** What the athlete's programme screen reads, call by call: the newest active programme, its days, their items. */
async function activeProgramOf(athlete: TestUser) {
  const api = athlete.client;
  const program = await dataOf(
    api
      .from('programs')
      .select('*')
      .eq('athlete_id', athlete.id)
      .eq('status', 'active')
      .order('created_at', { ascending: false })
      .limit(1)
      .maybeSingle<Program>(),
  );
  if (!program) return null;
  const days = await dataOf(
    api
      .from('program_days')
      .select('*')
      .eq('program_id', program.id)
      .order('day_index')
      .returns<{ id: string; day_index: number; title: string }[]>(),
  );
  const items = await dataOf(
    api
      .from('program_items')
      .select('*')
      .in(
        'program_day_id',
        days.map((d) => d.id),
      )
      .order('order_index')
      .returns<(Record<string, unknown> & { program_day_id: string })[]>(),
  );
  return { program, days: days.map((d) => ({ ...d, items: items.filter((i) => i.program_day_id === d.id) })) };
}

const countOf = async (sql: string, params: unknown[]) =>
  Number((await b.db.query<{ n: string }>(sql, params)).rows[0]!.n);

describe('send_program writes the draft', () => {
  it('as one active programme with its days and items, named by the defaults where empty', async () => {
    const athlete = await linkedAthlete();
    const sent = await send(cast.coach, athlete.id, {
      title: '',
      days: [
        { id: 'tmp_1', title: '', items: [item(), item({ exerciseId: squat, sets: '4' })] },
        { id: 'tmp_3', title: 'پا', items: [] },
        { id: 'tmp_4', title: '', items: [item()] },
      ],
      nutrition: emptyNutrition,
    });
    expect(sent).toMatchObject({
      coach_id: cast.coach.id,
      athlete_id: athlete.id,
      title: 'برنامهٔ تمرینی',
      status: 'active',
    });
    expect(sent.start_date).not.toBeNull();
    const read = (await activeProgramOf(athlete))!;
    expect(read.program.id).toBe(sent.id);
    expect(read.days.map((d) => [d.day_index, d.title, d.items.length])).toEqual([
      [0, 'روز 1', 2],
      [1, 'پا', 0],
      [2, 'روز 3', 1],
    ]);
    expect(read.days[0]!.items.map((i) => [i.order_index, i.sets])).toEqual([
      [0, 3],
      [1, 4],
    ]);
  });

  it('keeps a title of blanks as typed', async () => {
    expect((await send(cast.coach, cast.athlete.id, draft({ title: '   ' }))).title).toBe('   ');
  });

  // The typed texts read as a lenient integer parser reads them.
  it.each([
    ['60', 60],
    ['60 s', 60],
    ['  45', 45],
    ['+30', 30],
    ['90.5', 90],
    ['', null],
    // Phone keypads type Persian or Arabic-Indic digits.
    ['۶۰', 60],
    ['٦٠', 60],
    ['abc', null],
    [undefined, null],
    [75, 75],
  ])('rest typed as %j is stored as %j', async (rest, stored) => {
    const sent = await send(cast.coach, cast.athlete.id, draft({ days: [{ title: '', items: [item({ rest })] }] }));
    const rows = await b.db.query(
      `select i.rest_sec from public.program_items i join public.program_days d on d.id = i.program_day_id where d.program_id = $1`,
      [sent.id],
    );
    expect(rows.rows).toEqual([{ rest_sec: stored }]);
  });

  it('stores a timed item with its seconds and the reps the draft holds, an empty note as null, a note as typed', async () => {
    const sent = await send(
      cast.coach,
      cast.athlete.id,
      draft({
        days: [{ title: '', items: [item({ duration: '45', sets: '۳' }), item({ notes: ' آرام ', reps: '' })] }],
      }),
    );
    const { rows } = await b.db.query(
      `select i.sets, i.reps, i.duration_sec, i.notes from public.program_items i
         join public.program_days d on d.id = i.program_day_id where d.program_id = $1 order by i.order_index`,
      [sent.id],
    );
    expect(rows).toEqual([
      { sets: 3, reps: 12, duration_sec: 45, notes: null },
      { sets: 3, reps: null, duration_sec: null, notes: ' آرام ' },
    ]);
  });

  it.each([
    ['sets', '0', 'تعداد ست در روز 1، حرکت 1'],
    ['reps', '-3', 'تعداد تکرار در روز 1، حرکت 1'],
    ['rest', '99999999999999999999', 'استراحت (ثانیه) در روز 1، حرکت 1'],
    ['duration', '4000', 'زمان (ثانیه) در روز 1، حرکت 1'],
  ])('refuses %s typed as %s, naming the field and its place', async (field, typed, where) => {
    const failure = await refusalOf(
      sendCall(cast.coach, cast.athlete.id, draft({ days: [{ title: '', items: [item({ [field]: typed })] }] })),
    );
    expect(failure.message).toContain(where);
    expect(failure.message).toContain('باید بین');
  });

  describe('nutrition', () => {
    const plansOf = async (programmeSent: Promise<Program>) => {
      const sent = await programmeSent;
      return (
        await b.db.query<{ title: string; calories: number | null; protein: number | null; meals: unknown }>(
          `select np.title, np.calories, np.protein,
                  (select coalesce(json_agg(json_build_object('name', m.name, 'time', m.time, 'items', m.items_json)), '[]') from public.nutrition_meals m where m.nutrition_plan_id = np.id) meals
             from public.nutrition_plans np where np.athlete_id = $1 and np.created_at = (select created_at from public.programs where id = $2)`,
          [sent.athlete_id, sent.id],
        )
      ).rows;
    };
    const withNutrition = (nutrition: Record<string, unknown>) =>
      send(cast.coach, cast.athlete.id, draft({ nutrition: { ...emptyNutrition, ...nutrition } }));

    it.each([
      ['only protein typed', { protein: '120' }, []],
      ['only blanks', { title: '  ', calories: ' ' }, []],
      ['only a title', { title: 'کاهش وزن' }, [{ title: 'کاهش وزن', calories: null, protein: null, meals: [] }]],
      ['only calories', { calories: '2200' }, [{ title: 'برنامهٔ تغذیه', calories: 2200, protein: null, meals: [] }]],
      [
        'a meal with food lines between blank lines',
        { meals: [{ id: 'tmp_9', name: '', time: '', items: 'نان\n\n   \n تخم‌مرغ \n' }] },
        [
          {
            title: 'برنامهٔ تغذیه',
            calories: null,
            protein: null,
            meals: [{ name: 'وعده', time: null, items: ['نان', ' تخم‌مرغ '] }],
          },
        ],
      ],
      [
        'a meal with empty foods',
        { title: 'ب', meals: [{ name: 'صبحانه', time: '8:00', items: '' }] },
        [{ title: 'ب', calories: null, protein: null, meals: [{ name: 'صبحانه', time: '8:00', items: [] }] }],
      ],
    ])('%s', async (_, nutrition, plans) => {
      expect(await plansOf(withNutrition(nutrition))).toEqual(plans);
    });
  });

  it('puts the athlete back on the active roster and fulfils his open requests to this coach only', async () => {
    const athlete = await signUp(b, 'athlete', 'x');
    await b.db.query(
      `insert into public.coach_athlete (coach_id, athlete_id, status, source) values ($1, $3, 'active', 'manual'), ($2, $3, 'active', 'manual')`,
      [cast.coach.id, cast.strangerCoach.id, athlete.id],
    );
    const ask = (coachId: string, status: string) =>
      b.db
        .query<{ id: string }>(
          `insert into public.program_requests (athlete_id, coach_id) values ($1, $2) returning id`,
          [athlete.id, coachId],
        )
        .then(async (r) => {
          const id = r.rows[0]!.id;
          if (status !== 'pending')
            await b.db.query(`update public.program_requests set status = $2 where id = $1`, [id, status]);
          return id;
        });
    const pending = await ask(cast.coach.id, 'pending');
    const accepted = await ask(cast.coach.id, 'accepted');
    const rejected = await ask(cast.coach.id, 'rejected');
    const elsewhere = await ask(cast.strangerCoach.id, 'pending');
    await b.db.query(
      `update public.coach_athlete set status = 'ended', source = 'purchase' where coach_id = $1 and athlete_id = $2`,
      [cast.coach.id, athlete.id],
    );

    await send(cast.coach, athlete.id, draft());

    const { rows } = await b.db.query<{ id: string; status: string; fulfilled_at: string | null }>(
      `select id, status, fulfilled_at from public.program_requests where athlete_id = $1`,
      [athlete.id],
    );
    const byId = new Map(rows.map((r) => [r.id, r]));
    expect([pending, accepted, rejected, elsewhere].map((id) => byId.get(id)!.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'rejected',
      'pending',
    ]);
    expect(byId.get(pending)!.fulfilled_at).not.toBeNull();
    expect(byId.get(pending)!.fulfilled_at).toEqual(byId.get(accepted)!.fulfilled_at);
    const roster = await b.db.query(
      `select status, source from public.coach_athlete where coach_id = $1 and athlete_id = $2`,
      [cast.coach.id, athlete.id],
    );
    expect(roster.rows).toEqual([{ status: 'active', source: 'manual' }]);
  });

  it('leaves the earlier programme active; the athlete reads the newer one', async () => {
    const athlete = await linkedAthlete();
    const first = await send(cast.coach, athlete.id, draft({ title: 'اول' }));
    const second = await send(cast.coach, athlete.id, draft({ title: 'دوم' }));
    expect((await activeProgramOf(athlete))!.program.id).toBe(second.id);
    const { rows } = await b.db.query(`select status from public.programs where id = $1`, [first.id]);
    expect(rows).toEqual([{ status: 'active' }]);
  });
});

describe('a send that fails part-way', () => {
  it.each([
    [
      'at the second day',
      {
        days: [
          { title: '', items: [item()] },
          { title: '', items: [item({ sets: '0' })] },
        ],
      },
    ],
    ['at the nutrition plan', { nutrition: { ...emptyNutrition, title: 'ن'.repeat(201) } }],
    [
      'at a meal',
      {
        nutrition: {
          ...emptyNutrition,
          title: 'رژیم',
          meals: [{ name: 'ناهار', time: 'x'.repeat(51), items: 'برنج' }],
        },
      },
    ],
  ])('%s leaves no trace: no programme, day, plan, meal, roster or request change', async (_, broken) => {
    const athlete = await linkedAthlete();
    const earlier = await send(cast.coach, athlete.id, draft({ title: 'قبلی' }));
    await b.db.query(`insert into public.program_requests (athlete_id, coach_id) values ($1, $2)`, [
      athlete.id,
      cast.coach.id,
    ]);
    const plans = await countOf(`select count(*) n from public.nutrition_plans where athlete_id = $1`, [athlete.id]);

    await refusalOf(sendCall(cast.coach, athlete.id, draft({ title: 'ناقص', ...broken })));

    expect(await countOf(`select count(*) n from public.programs where athlete_id = $1`, [athlete.id])).toBe(1);
    expect(await countOf(`select count(*) n from public.nutrition_plans where athlete_id = $1`, [athlete.id])).toBe(
      plans,
    );
    expect(
      await countOf(`select count(*) n from public.program_requests where athlete_id = $1 and status = 'pending'`, [
        athlete.id,
      ]),
    ).toBe(1);
    const active = (await activeProgramOf(athlete))!;
    expect(active.program).toMatchObject({ id: earlier.id, title: 'قبلی' });
    expect(active.days).toHaveLength(1);
  });

  it('and a retry then writes one complete programme', async () => {
    const athlete = await linkedAthlete();
    const twoDays = (sets: string) =>
      draft({
        days: [
          { title: '', items: [item()] },
          { title: '', items: [item({ sets })] },
        ],
      });
    await refusalOf(sendCall(cast.coach, athlete.id, twoDays('0')));
    await send(cast.coach, athlete.id, twoDays('3'));
    expect(await countOf(`select count(*) n from public.programs where athlete_id = $1`, [athlete.id])).toBe(1);
    expect((await activeProgramOf(athlete))!.days.map((d) => d.items.length)).toEqual([1, 1]);
  });
});

describe('send_program with a request id', () => {
  const sendOnce = (who: TestUser, requestId: string, title: string) =>
    dataOf<Program & { request_id: string }>(
      who.client.rpc('send_program', {
        p_athlete_id: cast.athlete.id,
        p_draft: draft({ title }),
        p_request_id: requestId,
      }),
    );
  const programsTitled = (title: string) =>
    countOf('select count(*) n from public.programs where athlete_id = $1 and title = $2', [cast.athlete.id, title]);

  it('answers a repeat with the programme the first call wrote, and writes nothing more', async () => {
    const requestId = crypto.randomUUID();
    const first = await sendOnce(cast.coach, requestId, 'تکرار شده');
    const again = await sendOnce(cast.coach, requestId, 'تکرار شده');
    expect(again).toEqual(first);
    expect(first.request_id).toBe(requestId);
    expect(await programsTitled('تکرار شده')).toBe(1);
  });

  it('writes one programme when the repeat arrives while the first call still runs', async () => {
    const requestId = crypto.randomUUID();
    const [a, c] = await Promise.all([
      sendOnce(cast.coach, requestId, 'هم‌زمان'),
      sendOnce(cast.coach, requestId, 'هم‌زمان'),
    ]);
    expect(a.id).toBe(c.id);
    expect(await programsTitled('هم‌زمان')).toBe(1);
  });

  it("is the coach's own: another coach's same id is another send", async () => {
    const requestId = crypto.randomUUID();
    const otherCoach = await signUp(b, 'coach', 'مربی دوم');
    await b.db.query(`insert into public.coach_athlete (coach_id, athlete_id, status) values ($1, $2, 'active')`, [
      otherCoach.id,
      cast.athlete.id,
    ]);
    const mine = await sendOnce(cast.coach, requestId, 'دو مربی');
    const theirs = await sendOnce(otherCoach, requestId, 'دو مربی');
    expect(theirs.id).not.toBe(mine.id);
    expect(await programsTitled('دو مربی')).toBe(2);
  });
});

describe('send_program refuses', () => {
  it.each([
    ['an athlete', () => sendCall(cast.athlete, cast.strangerAthlete.id, draft()), '42501', 'فقط مربی'],
    ['anonymous callers', () => sendCall('anon', cast.athlete.id, draft()), '42501', ''],
    [
      'an athlete not on the roster',
      () => sendCall(cast.coach, cast.strangerAthlete.id, draft()),
      '42501',
      'در فهرست شاگردان شما نیست',
    ],
    ['no athlete', () => sendCall(cast.coach, null, draft()), '22023', 'شناسهٔ ورزشکار نامشخص است'],
    ['a draft that is not an object', () => sendCall(cast.coach, cast.athlete.id, ['x']), '22023', 'نامعتبر'],
    [
      'days that are not a list',
      () => sendCall(cast.coach, cast.athlete.id, draft({ days: { 0: {} } })),
      '22023',
      'روزها باید فهرست باشد',
    ],
    [
      'an exercise id that is no id',
      () => sendCall(cast.coach, cast.athlete.id, draft({ days: [{ items: [item({ exerciseId: 'squat' })] }] })),
      '23503',
      'روز 1، حرکت 1',
    ],
  ])('%s', async (_, call, code, message) => {
    const failure = await refusalOf(call());
    expect(failure.code).toBe(code);
    expect(failure.message).toContain(message);
  });

  it('to put a stranger on the roster by sending', async () => {
    await refusalOf(sendCall(cast.coach, cast.strangerAthlete.id, draft()));
    const { rows } = await b.db.query(`select 1 from public.coach_athlete where coach_id = $1 and athlete_id = $2`, [
      cast.coach.id,
      cast.strangerAthlete.id,
    ]);
    expect(rows).toEqual([]);
  });

  it.each([
    ["the coach's own exercise still pending", 'pending', 'coach'],
    ["another coach's approved exercise", 'approved', 'strangerCoach'],
    ['a catalogue exercise not approved', 'rejected', null],
  ] as const)('%s', async (_, status, owner) => {
    const { rows } = await b.db.query<{ id: string }>(
      `insert into public.exercises (name, status, coach_id) values ('ح', $1, $2) returning id`,
      [status, owner ? cast[owner].id : null],
    );
    const failure = await refusalOf(
      sendCall(cast.coach, cast.athlete.id, draft({ days: [{ items: [item({ exerciseId: rows[0]!.id })] }] })),
    );
    expect(failure.message).toContain('هنوز تأیید نشده است');
  });

  it("accepts the coach's own approved exercise", async () => {
    const { rows } = await b.db.query<{ id: string }>(
      `insert into public.exercises (name, status, coach_id) values ('ح', 'approved', $1) returning id`,
      [cast.coach.id],
    );
    await expect(
      send(cast.coach, cast.athlete.id, draft({ days: [{ items: [item({ exerciseId: rows[0]!.id })] }] })),
    ).resolves.toBeTruthy();
  });
});

describe('programme reads', () => {
  it('hide a draft from its athlete but not from its author', async () => {
    const { programId } = await programFixture(b, cast.coach.id, cast.athlete.id, squat, 'draft');
    const probe = (who: TestUser) => dataOf(who.client.from('program_days').select('id').eq('program_id', programId));
    expect(await probe(cast.athlete)).toEqual([]);
    expect(await probe(cast.coach)).toHaveLength(1);
  });

  it("show a coach's programmes of an athlete to the athlete's other active coach", async () => {
    const athlete = await linkedAthlete();
    const sent = await send(cast.coach, athlete.id, draft());
    await b.db.query(`insert into public.coach_athlete (coach_id, athlete_id) values ($1, $2)`, [
      cast.strangerCoach.id,
      athlete.id,
    ]);
    expect(await dataOf(cast.strangerCoach.client.from('programs').select('id').eq('id', sent.id))).toHaveLength(1);
  });
});

describe('program_templates', () => {
  const save = (data: unknown) =>
    cast.coach.client
      .from('program_templates')
      .insert({ coach_id: cast.coach.id, title: 'الگو', is_draft: true, data_json: data })
      .select()
      .single();

  it.each([
    ['a list', ['x']],
    ['text', 'x'],
  ])('refuses a stored draft that is %s', async (_, data) => {
    expect((await refusalOf(save(data))).code).toBe('23514');
  });

  it('keeps the draft exactly as given, text numbers and temporary keys included', async () => {
    const d = draft();
    expect(await dataOf(save(d))).toMatchObject({ data_json: d, is_draft: true, coach_id: cast.coach.id });
  });

  it('lists a coach only his own templates', async () => {
    await dataOf(save(draft()));
    expect(await dataOf(cast.strangerCoach.client.from('program_templates').select('id'))).toEqual([]);
  });
});

/** A fresh athlete on the coach's active roster, so counts are his alone. */
async function linkedAthlete(): Promise<TestUser> {
  const athlete = await signUp(b, 'athlete', 'شاگرد تازه');
  await b.db.query(`insert into public.coach_athlete (coach_id, athlete_id) values ($1, $2)`, [
    cast.coach.id,
    athlete.id,
  ]);
  return athlete;
}
