import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../../server/src/app.ts';
import { startTestBackend, type TestUser } from '../../server/test/backend.ts';
import { marketOf, PLAN_TITLE } from './market-fixture.ts';
import { failureOf, newUser, sqlAs } from './sql-caller.ts';

type Market = ReturnType<typeof marketOf>;

let b: RunningBackend;
let planOf: Market['planOf'], startPurchase: Market['startPurchase'], setStatus: Market['setStatus'];
let paidPurchase: Market['paidPurchase'];
beforeAll(async () => {
  b = await startTestBackend();
  ({ planOf, startPurchase, setStatus, paidPurchase } = marketOf(b));
});
afterAll(() => b.close());

interface DirectoryRow {
  id: string;
  full_name: string | null;
  city: string | null;
  bio: string | null;
  avatar_url: string | null;
  rating_avg: string | null;
  students_count: number;
  is_verified: boolean;
  is_special: boolean;
  handle: string | null;
  socials: Record<string, string> | null;
}

const directoryRow = async (viewer: TestUser, coachId: string) =>
  (await sqlAs<DirectoryRow>(b, viewer, 'select * from public.coach_directory where id = $1', [coachId]))[0];

describe('coach_directory', () => {
  let viewer: TestUser;
  beforeAll(async () => {
    viewer = await newUser(b, 'athlete', 'بیننده');
  });

  it('lists every coach with what he publishes, and no athlete', async () => {
    const coach = await newUser(b, 'coach', 'مربی تازه');
    await b.db.query(`update public.profiles set city = 'تبریز', bio = 'مربی بدنسازی', avatar_url = 'https://cdn.test/a.png' where id = $1`, [
      coach.id,
    ]);
    await b.db.query(`update public.coach_profiles set handle = 'coach_new', socials = '{"telegram":"@cn"}' where coach_id = $1`, [
      coach.id,
    ]);
    expect(await directoryRow(viewer, coach.id)).toMatchObject({
      full_name: 'مربی تازه',
      city: 'تبریز',
      bio: 'مربی بدنسازی',
      avatar_url: 'https://cdn.test/a.png',
      handle: 'coach_new',
      socials: { telegram: '@cn' },
      is_verified: false,
      is_special: false,
      rating_avg: null,
      students_count: 0,
    });
    expect(await directoryRow(viewer, viewer.id)).toBeUndefined();
  });

  it('counts the active roster rows only, through every change of a relation', async () => {
    const coach = await newUser(b, 'coach', 'مربی شمارش');
    const athletes = await Promise.all([1, 2, 3].map((i) => newUser(b, 'athlete', `شاگرد ${i}`)));
    await b.db.query(
      `insert into public.coach_athlete (coach_id, athlete_id, status)
       values ($1, $2, 'active'), ($1, $3, 'active'), ($1, $4, 'paused')`,
      [coach.id, ...athletes.map((a) => a.id)],
    );
    const count = async () => (await directoryRow(viewer, coach.id))!.students_count;
    expect(await count()).toBe(2);
    await b.db.query(`update public.coach_athlete set status = 'ended' where athlete_id = $1`, [athletes[0]!.id]);
    await b.db.query(`update public.coach_athlete set status = 'active' where athlete_id = $1`, [athletes[2]!.id]);
    expect(await count()).toBe(2);
    await b.db.query(`delete from public.coach_athlete where coach_id = $1 and status = 'active'`, [coach.id]);
    expect(await count()).toBe(0);
  });

  it('rates a coach by the average of his reviews, and forgets a withdrawn one', async () => {
    const coach = await newUser(b, 'coach', 'مربی امتیاز');
    const plan = await planOf(coach);
    const reviewers = await Promise.all([5, 4, 4].map(() => newUser(b, 'athlete', 'خریدار')));
    const ratings = [5, 4, 4];
    for (const [i, r] of reviewers.entries()) {
      await paidPurchase(r, plan);
      await sqlAs(b, r, 'insert into public.reviews (coach_id, athlete_id, rating) values ($1, $2, $3)', [coach.id, r.id, ratings[i]]);
    }
    expect((await directoryRow(viewer, coach.id))!.rating_avg).toBe('4.33');
    await sqlAs(b, reviewers[0]!, 'delete from public.reviews where coach_id = $1', [coach.id]);
    expect((await directoryRow(viewer, coach.id))!.rating_avg).toBe('4.00');
    await b.db.query('delete from public.reviews where coach_id = $1', [coach.id]);
    expect((await directoryRow(viewer, coach.id))!.rating_avg).toBeNull();
  });

  it('hides a suspended coach and brings him back, featuring kept', async () => {
    const coach = await newUser(b, 'coach', 'مربی ویژه');
    await sqlAs(b, 'service', 'update public.coach_directory set is_special = true where id = $1', [coach.id]);
    await b.db.query(`update public.profiles set status = 'suspended' where id = $1`, [coach.id]);
    expect(await directoryRow(viewer, coach.id)).toBeUndefined();
    await b.db.query(`update public.profiles set status = 'active' where id = $1`, [coach.id]);
    expect(await directoryRow(viewer, coach.id)).toMatchObject({ is_special: true });
  });

  it('shows the check mark once the coach row carries it', async () => {
    const coach = await newUser(b, 'coach', 'مربی تأییدشده');
    await b.db.query('update public.coach_profiles set is_verified = true where coach_id = $1', [coach.id]);
    expect((await directoryRow(viewer, coach.id))!.is_verified).toBe(true);
  });

  it('is written by nobody but the platform, and read by nobody signed out', async () => {
    const coach = await newUser(b, 'coach', 'مربی خودستا');
    for (const sql of [
      'update public.coach_directory set is_special = true where id = $1',
      'update public.coach_directory set rating_avg = 5, students_count = 900 where id = $1',
      'delete from public.coach_directory where id = $1',
    ]) {
      expect((await failureOf(sqlAs(b, coach, sql, [coach.id]))).code).toBe('42501');
    }
    expect((await failureOf(sqlAs(b, 'anon', 'select * from public.coach_directory'))).code).toBe('42501');
  });
});

describe('coach_plans', () => {
  let coach: TestUser, rival: TestUser, athlete: TestUser;
  beforeAll(async () => {
    [coach, rival, athlete] = await Promise.all([
      newUser(b, 'coach', 'مربی پلن'),
      newUser(b, 'coach', 'رقیب'),
      newUser(b, 'athlete', 'شاگرد'),
    ]);
  });

  const addPlan = (caller: TestUser, values: { coach_id?: string; title?: string; price?: number; is_active?: boolean }) =>
    sqlAs<{ id: string; is_active: boolean }>(
      b,
      caller,
      `insert into public.coach_plans (coach_id, title, price, description, is_active)
       values ($1, $2, $3, null, coalesce($4, true)) returning id, is_active`,
      [values.coach_id ?? caller.id, values.title ?? 'پلن', values.price ?? 100_000, values.is_active ?? null],
    );

  it('lets a coach put his own plan on sale, active unless he says otherwise', async () => {
    const [row] = await sqlAs<{ is_active: boolean }>(
      b,
      coach,
      `insert into public.coach_plans (coach_id, title, price) values ($1, 'پلن سه‌ماهه', 1500000) returning is_active`,
      [coach.id],
    );
    expect(row!.is_active).toBe(true);
  });

  it.each([
    { case: 'an athlete', caller: () => athlete, values: () => ({}), code: '42501' },
    { case: 'a coach for another coach', caller: () => rival, values: () => ({ coach_id: coach.id }), code: '42501' },
    { case: 'a price of zero', caller: () => coach, values: () => ({ price: 0 }), code: '23514' },
    { case: 'a blank title', caller: () => coach, values: () => ({ title: '   ' }), code: '23514' },
  ])('refuses a plan from $case', async ({ caller, values, code }) => {
    expect((await failureOf(addPlan(caller(), values()))).code).toBe(code);
  });

  it('shows athletes the active plans and the coach all of his', async () => {
    const on = await planOf(coach, 200_000, true);
    const off = await planOf(coach, 300_000, false);
    const seen = async (viewer: TestUser) =>
      (await sqlAs<{ id: string }>(b, viewer, 'select id from public.coach_plans where id = any($1)', [[on, off]])).map((r) => r.id);
    expect(await seen(athlete)).toEqual([on]);
    expect(await seen(rival)).toEqual([on]);
    expect((await seen(coach)).sort()).toEqual([on, off].sort());
  });

  it('lets only its coach edit or delete a plan', async () => {
    const id = await planOf(coach);
    for (const other of [rival, athlete]) {
      expect(await sqlAs(b, other, 'update public.coach_plans set price = 1 where id = $1 returning id', [id])).toHaveLength(0);
      expect(await sqlAs(b, other, 'delete from public.coach_plans where id = $1 returning id', [id])).toHaveLength(0);
    }
    expect(
      (await failureOf(sqlAs(b, coach, 'update public.coach_plans set coach_id = $2 where id = $1', [id, rival.id]))).code,
    ).toBe('42501');
    expect(await sqlAs(b, coach, `update public.coach_plans set is_active = false where id = $1 returning id`, [id])).toHaveLength(1);
    expect(await sqlAs(b, coach, 'delete from public.coach_plans where id = $1 returning id', [id])).toHaveLength(1);
  });

  it('leaves purchases of a deleted plan as they were bought', async () => {
    const id = await planOf(coach, 750_000);
    const purchase = await paidPurchase(athlete, id);
    await sqlAs(b, coach, 'delete from public.coach_plans where id = $1', [id]);
    const { rows } = await b.db.query('select plan_id, plan_title, amount::int, status from public.purchases where id = $1', [purchase]);
    expect(rows[0]).toEqual({ plan_id: null, plan_title: PLAN_TITLE, amount: 750_000, status: 'paid' });
  });
});

describe('purchases', () => {
  let coach: TestUser, athlete: TestUser, plan: string;
  beforeAll(async () => {
    [coach, athlete] = await Promise.all([newUser(b, 'coach', 'مربی فروش'), newUser(b, 'athlete', 'خریدار')]);
    plan = await planOf(coach, 400_000);
  });

  it('takes coach, title and price from the plan and starts pending, whatever the request said', async () => {
    const p = await startPurchase(athlete, plan, { amount: 1, plan_title: 'جعلی', coach_id: athlete.id, status: 'paid' });
    expect(p).toMatchObject({ coach_id: coach.id, amount: '400000', plan_title: PLAN_TITLE, status: 'pending' });
  });

  it('refuses a withdrawn plan and a buyer who is not an athlete', async () => {
    const off = await planOf(coach, 100_000, false);
    expect((await failureOf(startPurchase(athlete, off))).message).toContain('فعال نیست');
    const otherCoach = await newUser(b, 'coach', 'مربی خریدار');
    expect((await failureOf(startPurchase(otherCoach, plan))).message).toContain('فقط شاگردان');
  });

  it('is not written by users, only read by its two sides', async () => {
    const id = (await startPurchase(athlete, plan)).id;
    const stranger = await newUser(b, 'athlete', 'غریبه');
    for (const caller of [athlete, coach]) {
      expect((await failureOf(sqlAs(b, caller, `update public.purchases set status = 'paid' where id = $1`, [id]))).code).toBe('42501');
      expect(await sqlAs(b, caller, 'select id from public.purchases where id = $1', [id])).toHaveLength(1);
    }
    expect(await sqlAs(b, stranger, 'select id from public.purchases where id = $1', [id])).toHaveLength(0);
    const own = sqlAs(b, athlete, 'insert into public.purchases (athlete_id, plan_id, plan_title, amount, coach_id) values ($1, $2, $3, 1, $4)', [
      athlete.id,
      plan,
      'x',
      coach.id,
    ]);
    expect((await failureOf(own)).code).toBe('42501');
  });

  const transitions: { from: string[]; to: string; ok: boolean }[] = [
    { from: [], to: 'paid', ok: true },
    { from: [], to: 'failed', ok: true },
    { from: ['paid'], to: 'refunded', ok: true },
    { from: [], to: 'refunded', ok: false },
    { from: ['paid'], to: 'pending', ok: false },
    { from: ['paid'], to: 'failed', ok: false },
    { from: ['failed'], to: 'paid', ok: false },
    { from: ['paid', 'refunded'], to: 'paid', ok: false },
  ];
  it.each(transitions)('moves pending → $from → $to: allowed $ok', async ({ from, to, ok }) => {
    const id = (await startPurchase(athlete, plan)).id;
    for (const step of from) await setStatus(id, step);
    if (ok) await setStatus(id, to);
    else expect((await failureOf(setStatus(id, to))).message).toContain('مجاز نیست');
  });

  it('settles once: a replayed payment keeps the first moment and commission', async () => {
    const id = await paidPurchase(athlete, plan);
    const read = async () =>
      (await b.db.query('select paid_at, commission_toman::int from public.purchases where id = $1', [id])).rows[0];
    const first = await read();
    expect(first).toMatchObject({ commission_toman: 40_000 });
    await b.db.query(`update public.system_settings set value = '50' where key = 'platform_commission_percent'`);
    const replay = await sqlAs(b, 'service', `update public.purchases set status = 'paid' where id = $1 and status = 'pending' returning id`, [id]);
    expect(replay).toHaveLength(0);
    await setStatus(id, 'paid');
    expect(await read()).toEqual(first);
    await b.db.query(`update public.system_settings set value = '10' where key = 'platform_commission_percent'`);
  });

  it.each([
    { setting: '25', commission: 100_000 },
    { setting: '"ده"', commission: 40_000 },
    { setting: '150', commission: 40_000 },
  ])('takes a commission setting of $setting as $commission on 400,000', async ({ setting, commission }) => {
    await b.db.query(`update public.system_settings set value = $1::jsonb where key = 'platform_commission_percent'`, [setting]);
    try {
      const id = await paidPurchase(athlete, plan);
      const { rows } = await b.db.query('select commission_toman::int as c from public.purchases where id = $1', [id]);
      expect(rows[0]!.c).toBe(commission);
    } finally {
      await b.db.query(`update public.system_settings set value = '10' where key = 'platform_commission_percent'`);
    }
  });

  it('keeps what was bought: the amount and coach never change', async () => {
    const id = await paidPurchase(athlete, plan);
    const call = sqlAs(b, 'service', 'update public.purchases set amount = 1 where id = $1', [id]);
    expect((await failureOf(call)).message).toContain('تغییر نمی‌کند');
  });

  it('puts the paying athlete on the roster, reviving an ended relation', async () => {
    const buyer = await newUser(b, 'athlete', 'شاگرد سابق');
    await b.db.query(`insert into public.coach_athlete (coach_id, athlete_id, status) values ($1, $2, 'ended')`, [coach.id, buyer.id]);
    const pending = await startPurchase(buyer, plan);
    const roster = async () =>
      (await b.db.query<{ status: string }>('select status from public.coach_athlete where coach_id = $1 and athlete_id = $2', [coach.id, buyer.id]))
        .rows[0]?.status;
    expect(await roster()).toBe('ended');
    await setStatus(pending.id, 'paid');
    expect(await roster()).toBe('active');
  });

  it('adds a first-time buyer to the roster as bought', async () => {
    const buyer = await newUser(b, 'athlete', 'تازه');
    await paidPurchase(buyer, plan);
    const { rows } = await b.db.query('select status, source from public.coach_athlete where coach_id = $1 and athlete_id = $2', [
      coach.id,
      buyer.id,
    ]);
    expect(rows).toEqual([{ status: 'active', source: 'purchase' }]);
  });
});

describe('reviews', () => {
  let coach: TestUser, buyer: TestUser, browser: TestUser, plan: string;
  beforeAll(async () => {
    [coach, buyer, browser] = await Promise.all([
      newUser(b, 'coach', 'مربی نظر'),
      newUser(b, 'athlete', 'خریدار'),
      newUser(b, 'athlete', 'رهگذر'),
    ]);
    plan = await planOf(coach);
  });

  const review = (caller: TestUser, rating: number, coachId = coach.id) =>
    sqlAs(b, caller, `insert into public.reviews (coach_id, athlete_id, rating, comment) values ($1, $2, $3, 'خوب بود')`, [
      coachId,
      caller.id,
      rating,
    ]);

  it('needs a paid purchase from that coach', async () => {
    const pending = await newUser(b, 'athlete', 'در انتظار');
    await startPurchase(pending, plan);
    for (const caller of [browser, pending, coach]) {
      expect((await failureOf(review(caller, 5))).code).toBe('42501');
    }
  });

  it('is written once per athlete and coach, within one to five stars', async () => {
    await paidPurchase(buyer, plan);
    expect((await failureOf(review(buyer, 6))).code).toBe('23514');
    expect((await failureOf(review(buyer, 0))).code).toBe('23514');
    await review(buyer, 4);
    expect((await failureOf(review(buyer, 5))).code).toBe('23505');
  });

  it('is shown to every signed-in user without its author', async () => {
    const rows = await sqlAs(b, browser, 'select id, rating, comment, created_at from public.reviews where coach_id = $1', [coach.id]);
    expect(rows).toHaveLength(1);
    expect((await failureOf(sqlAs(b, browser, 'select athlete_id from public.reviews'))).code).toBe('42501');
    expect((await failureOf(sqlAs(b, 'anon', 'select rating from public.reviews'))).code).toBe('42501');
  });

  it('is changed or withdrawn by its author alone', async () => {
    const update = (caller: TestUser) =>
      sqlAs(b, caller, 'update public.reviews set rating = 1 where coach_id = $1 returning rating', [coach.id]);
    expect(await update(browser)).toHaveLength(0);
    expect(await sqlAs(b, coach, 'delete from public.reviews where coach_id = $1 returning id', [coach.id])).toHaveLength(0);
    expect(await update(buyer)).toEqual([{ rating: 1 }]);
    const moved = sqlAs(b, buyer, 'update public.reviews set coach_id = $2 where coach_id = $1', [coach.id, browser.id]);
    expect((await failureOf(moved)).code).toBe('42501');
  });
});

describe('my_purchases', () => {
  it('lists the caller\'s purchases newest first, with the coach\'s name even without a relation', async () => {
    const [coach, athlete, other] = await Promise.all([
      newUser(b, 'coach', 'مربی فهرست خرید'),
      newUser(b, 'athlete', 'خریدار فهرست'),
      newUser(b, 'athlete', 'دیگری'),
    ]);
    const plan = await planOf(coach, 250_000);
    const failed = (await startPurchase(athlete, plan)).id;
    await setStatus(failed, 'failed');
    const paid = await paidPurchase(athlete, plan);
    await startPurchase(other, plan);
    await b.db.query('delete from public.coach_athlete where coach_id = $1', [coach.id]);

    const rows = await sqlAs(b, athlete, 'select id, plan_title, amount::int, coach_name, status from public.my_purchases()');
    expect(rows).toEqual([
      { id: paid, plan_title: PLAN_TITLE, amount: 250_000, coach_name: 'مربی فهرست خرید', status: 'paid' },
      { id: failed, plan_title: PLAN_TITLE, amount: 250_000, coach_name: 'مربی فهرست خرید', status: 'failed' },
    ]);
    expect(await sqlAs(b, coach, 'select * from public.my_purchases()')).toEqual([]);
    expect((await failureOf(sqlAs(b, 'anon', 'select * from public.my_purchases()'))).code).toBe('42501');
  });
});
