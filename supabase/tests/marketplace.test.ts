import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../../server/src/app.ts';
import { clientFor, serviceClient, startTestBackend, type TestUser } from '../../server/test/backend.ts';
import { dataOf, refusalOf } from './api-result.ts';
import { marketOf, PLAN_TITLE } from './market-fixture.ts';
import { newUser } from './sql-caller.ts';

let b: RunningBackend;
let market: ReturnType<typeof marketOf>;
beforeAll(async () => {
  b = await startTestBackend();
  market = marketOf(b);
});
afterAll(() => b.close());

interface DirectoryRow {
  id: string;
  full_name: string | null;
  city: string | null;
  bio: string | null;
  avatar_url: string | null;
  rating_avg: number | null;
  students_count: number;
  is_verified: boolean;
  is_special: boolean;
  handle: string | null;
  socials: Record<string, string> | null;
}

// As the public coach page reads it.
const directoryRow = (viewer: TestUser, coachId: string) =>
  dataOf(viewer.client.from('coach_directory').select('*').eq('id', coachId).maybeSingle<DirectoryRow>());

const review = (athlete: TestUser, coachId: string, rating: number) =>
  athlete.client.from('reviews').insert({ coach_id: coachId, athlete_id: athlete.id, rating, comment: 'خوب بود' });

describe('coach_directory', () => {
  let viewer: TestUser;
  beforeAll(async () => {
    viewer = await newUser(b, 'athlete', 'بیننده');
  });

  it('lists every coach with what he publishes, and no athlete', async () => {
    const coach = await newUser(b, 'coach', 'مربی تازه');
    await dataOf(
      coach.client
        .from('profiles')
        .update({ city: 'تبریز', bio: 'مربی بدن‌سازی', avatar_url: 'https://cdn.test/a.png' })
        .eq('id', coach.id),
    );
    await dataOf(
      coach.client
        .from('coach_profiles')
        .upsert({ coach_id: coach.id, handle: 'coach_new', socials: { telegram: '@cn' } }),
    );
    expect(await directoryRow(viewer, coach.id)).toMatchObject({
      full_name: 'مربی تازه',
      city: 'تبریز',
      bio: 'مربی بدن‌سازی',
      avatar_url: 'https://cdn.test/a.png',
      handle: 'coach_new',
      socials: { telegram: '@cn' },
      is_verified: false,
      is_special: false,
      rating_avg: null,
      students_count: 0,
    });
    expect(await directoryRow(viewer, viewer.id)).toBeNull();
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
    const plan = await market.planOf(coach);
    const ratings = [5, 4, 4];
    const reviewers = await Promise.all(ratings.map(() => newUser(b, 'athlete', 'خریدار')));
    for (const [i, r] of reviewers.entries()) {
      await market.paidPurchase(r, plan);
      await dataOf(review(r, coach.id, ratings[i]!));
    }
    const rating = async () => (await directoryRow(viewer, coach.id))!.rating_avg;
    expect(await rating()).toBe(4.33);
    await dataOf(reviewers[0]!.client.from('reviews').delete().eq('coach_id', coach.id));
    expect(await rating()).toBe(4);
    await b.db.query('delete from public.reviews where coach_id = $1', [coach.id]);
    expect(await rating()).toBeNull();
  });

  it('hides a suspended coach and brings him back, featuring kept', async () => {
    const coach = await newUser(b, 'coach', 'مربی ویژه');
    await dataOf(serviceClient(b).from('coach_directory').update({ is_special: true }).eq('id', coach.id));
    await b.db.query(`update public.profiles set status = 'suspended' where id = $1`, [coach.id]);
    expect(await directoryRow(viewer, coach.id)).toBeNull();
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
    const own = () => coach.client.from('coach_directory');
    for (const call of [
      own().update({ is_special: true }).eq('id', coach.id),
      own().update({ rating_avg: 5, students_count: 900 }).eq('id', coach.id),
      own().delete().eq('id', coach.id),
    ]) {
      expect((await refusalOf(call)).code).toBe('42501');
    }
    expect((await refusalOf(clientFor(b).from('coach_directory').select('*'))).code).toBe('42501');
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

  // As the sale plans screen saves a new plan.
  const addPlan = (caller: TestUser, values: { coach_id?: string; title?: string; price?: number } = {}) =>
    caller.client
      .from('coach_plans')
      .insert({ coach_id: caller.id, title: 'پلن', price: 100_000, description: null, ...values })
      .select()
      .single<{ id: string; is_active: boolean }>();

  it('lets a coach put his own plan on sale, active unless he says otherwise', async () => {
    expect((await dataOf(addPlan(coach, { title: 'پلن سه‌ماهه', price: 1_500_000 }))).is_active).toBe(true);
  });

  it.each([
    { case: 'an athlete', caller: () => athlete, values: () => ({}), code: '42501' },
    { case: 'a coach for another coach', caller: () => rival, values: () => ({ coach_id: coach.id }), code: '42501' },
  ])('refuses a plan from $case', async ({ caller, values, code }) => {
    expect((await refusalOf(addPlan(caller(), values()))).code).toBe(code);
  });

  it.each([
    { case: 'a price of zero', values: { price: 0 }, message: 'قیمت معتبر وارد کنید' },
    { case: 'a blank title', values: { title: '   ', price: 0 }, message: 'عنوان پلن را وارد کنید' },
  ])("refuses $case with the form's own words", async ({ values, message }) => {
    expect(await refusalOf(addPlan(coach, values))).toEqual({ code: '23514', message });
  });

  it('stores the title trimmed and a blank description as null', async () => {
    const saved = await dataOf(
      coach.client
        .from('coach_plans')
        .insert({ coach_id: coach.id, title: '  پلن ویژه ', price: 90_000, description: '  ' })
        .select()
        .single(),
    );
    expect(saved).toMatchObject({ title: 'پلن ویژه', description: null });
  });

  it('shows athletes the active plans and the coach all of his', async () => {
    const on = await market.planOf(coach, 200_000, true);
    const off = await market.planOf(coach, 300_000, false);
    const seen = async (viewer: TestUser) =>
      (await dataOf(viewer.client.from('coach_plans').select('id').in('id', [on, off]))).map((r) => r.id);
    expect(await seen(athlete)).toEqual([on]);
    expect(await seen(rival)).toEqual([on]);
    expect((await seen(coach)).sort()).toEqual([on, off].sort());
  });

  it('lets only its coach edit or delete a plan', async () => {
    const id = await market.planOf(coach);
    for (const other of [rival, athlete]) {
      const plans = other.client.from('coach_plans');
      expect(await dataOf(plans.update({ price: 1 }).eq('id', id).select('id'))).toHaveLength(0);
      expect(await dataOf(plans.delete().eq('id', id).select('id'))).toHaveLength(0);
    }
    const plans = coach.client.from('coach_plans');
    expect((await refusalOf(plans.update({ coach_id: rival.id }).eq('id', id))).code).toBe('42501');
    expect(await dataOf(plans.update({ is_active: false }).eq('id', id).select('id'))).toHaveLength(1);
    expect(await dataOf(plans.delete().eq('id', id).select('id'))).toHaveLength(1);
  });

  const planRow = async (id: string) =>
    (await b.db.query('select is_active from public.coach_plans where id = $1', [id])).rows[0];

  it.each([
    { case: 'paid', settle: (id: string) => market.setStatus(id, 'paid') },
    {
      case: 'refunded',
      settle: async (id: string) => (await market.setStatus(id, 'paid'), market.setStatus(id, 'refunded')),
    },
    { case: 'still being paid', settle: async () => undefined },
  ])('keeps a plan whose purchase is $case: the coach withdraws it instead', async ({ settle }) => {
    const id = await market.planOf(coach, 750_000);
    const purchase = await market.startPurchase(athlete, id);
    await settle(purchase.id);
    const plans = coach.client.from('coach_plans');
    expect(await refusalOf(plans.delete().eq('id', id))).toEqual({
      code: 'P0001',
      message: 'این پلن خریداری شده و حذف نمی‌شود؛ برای توقف فروش، آن را غیرفعال کنید.',
    });
    expect(await planRow(id)).toEqual({ is_active: true });
    await dataOf(plans.update({ is_active: false }).eq('id', id));
    expect(await planRow(id)).toEqual({ is_active: false });
    const { rows } = await b.db.query('select plan_id, amount::int from public.purchases where id = $1', [purchase.id]);
    expect(rows[0]).toEqual({ plan_id: id, amount: 750_000 });
  });

  it('deletes a plan whose payments all failed, leaving the failed purchase as it was', async () => {
    const id = await market.planOf(coach, 750_000);
    const purchase = await market.startPurchase(athlete, id);
    await market.setStatus(purchase.id, 'failed');
    await dataOf(coach.client.from('coach_plans').delete().eq('id', id));
    const { rows } = await b.db.query(
      'select plan_id, plan_title, amount::int, status from public.purchases where id = $1',
      [purchase.id],
    );
    expect(rows[0]).toEqual({ plan_id: null, plan_title: PLAN_TITLE, amount: 750_000, status: 'failed' });
  });

  it('lets a deleted account take a plan being paid for with it', async () => {
    const leaving = await newUser(b, 'coach', 'مربی رفتنی');
    const id = await market.planOf(leaving);
    await market.startPurchase(athlete, id);
    await b.db.query('delete from auth.users where id = $1', [leaving.id]);
    expect(await planRow(id)).toBeUndefined();
  });

  it('stores a new plan sent twice under its app-made id once', async () => {
    const id = crypto.randomUUID();
    const send = () =>
      coach.client
        .from('coach_plans')
        .upsert(
          { id, coach_id: coach.id, title: 'پلن تکراری', price: 10_000 },
          { onConflict: 'id', ignoreDuplicates: true },
        );
    await dataOf(send());
    await dataOf(send());
    const { rows } = await b.db.query('select count(*)::int as n from public.coach_plans where id = $1', [id]);
    expect(rows[0]).toEqual({ n: 1 });
  });

  it('refuses a price the app cannot read exactly', async () => {
    expect(await refusalOf(addPlan(coach, { price: 2 ** 60 }))).toEqual({
      code: '23514',
      message: 'قیمت معتبر وارد کنید',
    });
  });
});

describe('purchases', () => {
  let coach: TestUser, athlete: TestUser, plan: string;
  beforeAll(async () => {
    [coach, athlete] = await Promise.all([newUser(b, 'coach', 'مربی فروش'), newUser(b, 'athlete', 'خریدار')]);
    plan = await market.planOf(coach, 400_000);
  });

  it('takes coach, title and price from the plan and starts pending, whatever the request said', async () => {
    const p = await market.startPurchase(athlete, plan, {
      amount: 1,
      plan_title: 'جعلی',
      coach_id: athlete.id,
      status: 'paid',
    });
    expect(p).toMatchObject({ coach_id: coach.id, amount: 400_000, plan_title: PLAN_TITLE, status: 'pending' });
  });

  it('refuses a withdrawn plan and a buyer who is not an athlete', async () => {
    const off = await market.planOf(coach, 100_000, false);
    expect((await refusalOf(market.tryPurchase(athlete, off))).message).toBe('این پلن برای فروش فعال نیست.');
    const otherCoach = await newUser(b, 'coach', 'مربی خریدار');
    expect((await refusalOf(market.tryPurchase(otherCoach, plan))).message).toBe('فقط شاگردان می‌توانند پلن بخرند.');
  });

  it('is not written by users, only read by its two sides', async () => {
    const id = (await market.startPurchase(athlete, plan)).id;
    const stranger = await newUser(b, 'athlete', 'غریبه');
    for (const side of [athlete, coach]) {
      const purchases = side.client.from('purchases');
      expect((await refusalOf(purchases.update({ status: 'paid' }).eq('id', id))).code).toBe('42501');
      expect(await dataOf(purchases.select('id').eq('id', id))).toHaveLength(1);
    }
    expect(await dataOf(stranger.client.from('purchases').select('id').eq('id', id))).toHaveLength(0);
    const own = athlete.client
      .from('purchases')
      .insert({ athlete_id: athlete.id, plan_id: plan, plan_title: 'x', amount: 1, coach_id: coach.id });
    expect((await refusalOf(own)).code).toBe('42501');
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
    const id = (await market.startPurchase(athlete, plan)).id;
    for (const step of from) await market.setStatus(id, step);
    if (ok) await market.setStatus(id, to);
    else expect((await refusalOf(market.trySetStatus(id, to))).message).toContain('مجاز نیست');
  });

  const setCommission = (value: string) =>
    b.db.query(`update public.system_settings set value = $1::jsonb where key = 'platform_commission_percent'`, [
      value,
    ]);

  it('settles once: a replayed payment keeps the first moment and commission', async () => {
    const id = await market.paidPurchase(athlete, plan);
    const read = async () =>
      (await b.db.query('select paid_at, commission_toman::int from public.purchases where id = $1', [id])).rows[0];
    const first = await read();
    expect(first).toMatchObject({ commission_toman: 40_000 });
    await setCommission('50');
    try {
      const replay = serviceClient(b)
        .from('purchases')
        .update({ status: 'paid' })
        .eq('id', id)
        .eq('status', 'pending')
        .select('id');
      expect(await dataOf(replay)).toHaveLength(0);
      await market.setStatus(id, 'paid');
      expect(await read()).toEqual(first);
    } finally {
      await setCommission('10');
    }
  });

  it.each([
    { setting: '25', commission: 100_000 },
    { setting: '"ده"', commission: 40_000 },
    { setting: '150', commission: 40_000 },
  ])('takes a commission setting of $setting as $commission on 400,000', async ({ setting, commission }) => {
    await setCommission(setting);
    try {
      const id = await market.paidPurchase(athlete, plan);
      const { rows } = await b.db.query('select commission_toman::int as c from public.purchases where id = $1', [id]);
      expect(rows[0]!.c).toBe(commission);
    } finally {
      await setCommission('10');
    }
  });

  it('keeps what was bought: the amount never changes', async () => {
    const id = await market.paidPurchase(athlete, plan);
    const call = serviceClient(b).from('purchases').update({ amount: 1 }).eq('id', id);
    expect((await refusalOf(call)).message).toBe('مشخصات خرید پس از ثبت تغییر نمی‌کند.');
  });

  const rosterOf = async (athleteId: string) =>
    (
      await b.db.query('select status, source from public.coach_athlete where coach_id = $1 and athlete_id = $2', [
        coach.id,
        athleteId,
      ])
    ).rows;

  it('puts the paying athlete on the roster, reviving an ended relation', async () => {
    const buyer = await newUser(b, 'athlete', 'شاگرد سابق');
    await b.db.query(`insert into public.coach_athlete (coach_id, athlete_id, status) values ($1, $2, 'ended')`, [
      coach.id,
      buyer.id,
    ]);
    const pending = await market.startPurchase(buyer, plan);
    expect(await rosterOf(buyer.id)).toEqual([{ status: 'ended', source: 'manual' }]);
    await market.setStatus(pending.id, 'paid');
    expect(await rosterOf(buyer.id)).toEqual([{ status: 'active', source: 'manual' }]);
  });

  it('adds a first-time buyer to the roster as bought, and a failed payment adds nobody', async () => {
    const [buyer, unlucky] = await Promise.all([newUser(b, 'athlete', 'تازه'), newUser(b, 'athlete', 'ناکام')]);
    await market.paidPurchase(buyer, plan);
    await market.setStatus((await market.startPurchase(unlucky, plan)).id, 'failed');
    expect(await rosterOf(buyer.id)).toEqual([{ status: 'active', source: 'purchase' }]);
    expect(await rosterOf(unlucky.id)).toEqual([]);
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
    plan = await market.planOf(coach);
  });

  it('needs a paid purchase from that coach', async () => {
    const waiting = await newUser(b, 'athlete', 'در انتظار');
    await market.startPurchase(waiting, plan);
    for (const caller of [browser, waiting, coach]) {
      expect((await refusalOf(review(caller, coach.id, 5))).code).toBe('42501');
    }
  });

  it('is written once per athlete and coach, within one to five stars', async () => {
    await market.paidPurchase(buyer, plan);
    expect((await refusalOf(review(buyer, coach.id, 6))).code).toBe('23514');
    expect((await refusalOf(review(buyer, coach.id, 0))).code).toBe('23514');
    await dataOf(review(buyer, coach.id, 4));
    expect((await refusalOf(review(buyer, coach.id, 5))).code).toBe('23505');
  });

  it('is shown to every signed-in user without its author', async () => {
    const reviews = browser.client.from('reviews');
    const rows = await dataOf(
      reviews
        .select('id, rating, comment, created_at')
        .eq('coach_id', coach.id)
        .order('created_at', { ascending: false }),
    );
    expect(rows).toEqual([expect.objectContaining({ rating: 4, comment: 'خوب بود' })]);
    expect((await refusalOf(reviews.select('athlete_id'))).code).toBe('42501');
    expect((await refusalOf(clientFor(b).from('reviews').select('rating'))).code).toBe('42501');
  });

  it('is changed or withdrawn by its author alone', async () => {
    const stored = async () =>
      (await b.db.query<{ rating: number }>('select rating from public.reviews where coach_id = $1', [coach.id])).rows;
    const update = (caller: TestUser, rating: number) =>
      dataOf(caller.client.from('reviews').update({ rating }).eq('coach_id', coach.id));
    await update(browser, 2);
    await dataOf(coach.client.from('reviews').delete().eq('coach_id', coach.id));
    expect(await stored()).toEqual([{ rating: 4 }]);
    await update(buyer, 1);
    expect(await stored()).toEqual([{ rating: 1 }]);
    const moved = buyer.client.from('reviews').update({ coach_id: browser.id }).eq('coach_id', coach.id);
    expect((await refusalOf(moved)).code).toBe('42501');
  });
});

describe('my_purchases', () => {
  it("lists the caller's purchases newest first, with the coach's name even without a relation", async () => {
    const [coach, athlete, other] = await Promise.all([
      newUser(b, 'coach', 'مربی فهرست خرید'),
      newUser(b, 'athlete', 'خریدار فهرست'),
      newUser(b, 'athlete', 'دیگری'),
    ]);
    const plan = await market.planOf(coach, 250_000);
    const failed = (await market.startPurchase(athlete, plan)).id;
    await market.setStatus(failed, 'failed');
    const paid = await market.paidPurchase(athlete, plan);
    await market.startPurchase(other, plan);
    await b.db.query('delete from public.coach_athlete where coach_id = $1', [coach.id]);

    const rows = await dataOf(athlete.client.rpc('my_purchases'));
    expect(rows).toEqual([
      expect.objectContaining({
        id: paid,
        plan_title: PLAN_TITLE,
        amount: 250_000,
        coach_name: 'مربی فهرست خرید',
        status: 'paid',
      }),
      expect.objectContaining({
        id: failed,
        plan_title: PLAN_TITLE,
        amount: 250_000,
        coach_name: 'مربی فهرست خرید',
        status: 'failed',
      }),
    ]);
    expect(Object.keys(rows[0]).sort()).toEqual(['amount', 'coach_name', 'created_at', 'id', 'plan_title', 'status']);
    expect(await dataOf(coach.client.rpc('my_purchases'))).toEqual([]);
    expect((await refusalOf(clientFor(b).rpc('my_purchases'))).code).toBe('42501');
  });
});
