import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../../server/src/app.ts';
import { clientFor, serviceClient, startTestBackend, type TestUser } from '../../server/test/backend.ts';
import { dataOf, refusalOf } from './api-result.ts';
import { castRoster, nextPhone, type RosterCast, signUp } from './roster-cast.ts';

let b: RunningBackend;
let cast: RosterCast;

beforeAll(async () => {
  b = await startTestBackend();
  cast = await castRoster(b);
});
afterAll(() => b.close());

const phoneOf = async (u: TestUser) =>
  (await b.db.query<{ phone: string }>(`select phone from public.profiles where id = $1`, [u.id])).rows[0]!.phone;
const rosterRows = async (coachId: string, athleteId: string) =>
  (
    await b.db.query<{ status: string; source: string }>(
      `select status, source from public.coach_athlete where coach_id = $1 and athlete_id = $2`,
      [coachId, athleteId],
    )
  ).rows;
// What add-athlete does for the calling coach: link the registered athlete who has the number.
const link = (who: TestUser, phone: string | null) =>
  serviceClient(b).rpc('link_athlete_for', { p_coach: who.id, p_phone: phone });

describe('the API procedure link_athlete_by_phone', () => {
  it('links nobody and does not say whether a number is registered', async () => {
    const newcomer = await signUp(b, 'athlete', 'تازه');
    const call = (phone: string) => cast.coach.client.rpc('link_athlete_by_phone', { p_phone: phone });
    expect(await dataOf(call(await phoneOf(newcomer)))).toBeNull();
    expect(await dataOf(call(nextPhone()))).toBeNull();
    expect(await rosterRows(cast.coach.id, newcomer.id)).toEqual([]);
    expect((await refusalOf(call('0912'))).message).toBe('شمارهٔ موبایل معتبر نیست');
    expect((await refusalOf(cast.athlete.client.rpc('link_athlete_by_phone', { p_phone: nextPhone() }))).code).toBe(
      '42501',
    );
    expect((await refusalOf(clientFor(b).rpc('link_athlete_by_phone', { p_phone: nextPhone() }))).code).toBe('42501');
  });

  it('leaves the linking to the backend: no signed-in user may call it', async () => {
    const failure = await refusalOf(
      cast.coach.client.rpc('link_athlete_for', { p_coach: cast.coach.id, p_phone: nextPhone() }),
    );
    expect(failure.code).toBe('42501');
  });
});

describe('linking by number', () => {
  it('links a registered athlete to the calling coach as active and returns the id', async () => {
    const newcomer = await signUp(b, 'athlete', 'تازه');
    expect(await dataOf(link(cast.coach, await phoneOf(newcomer)))).toBe(newcomer.id);
    expect(await rosterRows(cast.coach.id, newcomer.id)).toEqual([{ status: 'active', source: 'manual' }]);
  });

  it('makes an ended relation active again, and linking twice keeps one row', async () => {
    const former = await signUp(b, 'athlete', 'سابق');
    await b.db.query(
      `insert into public.coach_athlete (coach_id, athlete_id, status, source) values ($1, $2, 'ended', 'purchase')`,
      [cast.coach.id, former.id],
    );
    const phone = await phoneOf(former);
    await dataOf(link(cast.coach, phone));
    await dataOf(link(cast.coach, phone));
    expect(await rosterRows(cast.coach.id, former.id)).toEqual([{ status: 'active', source: 'purchase' }]);
  });

  it('returns nothing for a valid number without an account, and writes nothing', async () => {
    const before = await b.db.query(`select count(*) n from public.coach_athlete`);
    expect(await dataOf(link(cast.coach, nextPhone()))).toBeNull();
    expect((await b.db.query(`select count(*) n from public.coach_athlete`)).rows).toEqual(before.rows);
  });

  it("refuses a coach's number (the caller's own included) instead of returning nothing", async () => {
    for (const other of [cast.strangerCoach, cast.coach]) {
      const failure = await refusalOf(link(cast.coach, await phoneOf(other)));
      expect(failure.message).toContain('متعلق به یک مربی است');
    }
    expect(await rosterRows(cast.coach.id, cast.strangerCoach.id)).toEqual([]);
  });

  it.each(['09121234567', '+98912123456', '+9891212345678', '+982112345678', null])(
    'refuses the malformed number %j',
    async (phone) => {
      expect((await refusalOf(link(cast.coach, phone))).message).toBe('شمارهٔ موبایل معتبر نیست');
    },
  );

  it('is for coaches only', async () => {
    const failure = await refusalOf(link(cast.athlete, await phoneOf(cast.strangerAthlete)));
    expect(failure).toMatchObject({ code: '42501', message: 'فقط مربی می‌تواند شاگرد اضافه کند' });
  });
});

describe('roster writes', () => {
  const roster = (who: TestUser) => who.client.from('coach_athlete');

  it('an athlete cannot put himself on a roster', async () => {
    const failure = await refusalOf(
      roster(cast.strangerAthlete).insert({ coach_id: cast.strangerCoach.id, athlete_id: cast.strangerAthlete.id }),
    );
    expect(failure.code).toBe('42501');
  });

  it('a coach cannot list a coach as his athlete', async () => {
    const failure = await refusalOf(
      roster(cast.coach).insert({ coach_id: cast.coach.id, athlete_id: cast.strangerCoach.id }),
    );
    expect(failure.message).toContain('ورزشکار نیست');
  });

  it("a coach cannot turn a roster row into another athlete's, or change its status", async () => {
    for (const change of [{ athlete_id: cast.strangerAthlete.id }, { status: 'deleted' }]) {
      const { data } = await roster(cast.coach)
        .update(change)
        .eq('coach_id', cast.coach.id)
        .eq('athlete_id', cast.athlete.id)
        .select();
      expect(data ?? []).toEqual([]);
    }
    expect(await rosterRows(cast.coach.id, cast.athlete.id)).toEqual([{ status: 'active', source: 'manual' }]);
  });

  it('a coach cannot add an athlete by inserting the row himself', async () => {
    const newcomer = await signUp(b, 'athlete', 'x');
    const failure = await refusalOf(
      roster(cast.coach).insert({ coach_id: cast.coach.id, athlete_id: newcomer.id, source: 'manual' }),
    );
    expect(failure.code).toBe('42501');
    expect(await rosterRows(cast.coach.id, newcomer.id)).toEqual([]);
  });
});

describe('program_requests', () => {
  type Request = { id: string; status: string; note: string | null; requested_at: string; fulfilled_at: string | null };
  const ask = (who: TestUser, coachId: string, extra: Record<string, unknown> = {}) =>
    who.client
      .from('program_requests')
      .insert({ athlete_id: who.id, coach_id: coachId, status: 'pending', note: '  ', ...extra })
      .select()
      .single<Request>();

  it('an athlete asks a coach who has him on the active roster', async () => {
    const row = await dataOf(ask(cast.athlete, cast.coach.id));
    expect(row).toMatchObject({ status: 'pending', note: null, fulfilled_at: null });
    expect(row.requested_at).toBeTruthy();
  });

  it.each([
    ['a coach he has no relation with', 'strangerCoach', 'athlete'],
    ['a coach whose roster he has left', 'coach', 'formerAthlete'],
  ] as const)('an athlete cannot ask %s', async (_, coach, athlete) => {
    expect((await refusalOf(ask(cast[athlete], cast[coach].id))).code).toBe('42501');
  });

  it('a request starts pending and without a fulfilment time', async () => {
    expect((await refusalOf(ask(cast.athlete, cast.coach.id, { status: 'accepted' }))).message).toContain('در انتظار');
    expect((await refusalOf(ask(cast.athlete, cast.coach.id, { fulfilled_at: new Date().toISOString() }))).code).toBe(
      '42501',
    );
  });

  describe('moves', () => {
    let requestId: string;
    const put = (who: TestUser, changes: Record<string, unknown>) =>
      who.client.from('program_requests').update(changes).eq('id', requestId).select('status, fulfilled_at');
    const startAt = async (status: string) => {
      requestId = (await dataOf(ask(cast.athlete, cast.coach.id))).id;
      // Written as the platform would, past the move rules, to start from any state.
      if (status !== 'pending') {
        await b.db.query(`alter table public.program_requests disable trigger program_requests_check`);
        await b.db.query(`update public.program_requests set status = $2 where id = $1`, [requestId, status]);
        await b.db.query(`alter table public.program_requests enable trigger program_requests_check`);
      }
    };
    beforeEach(() => startAt('pending'));

    it.each([
      ['pending', 'accepted', true],
      ['pending', 'rejected', true],
      ['pending', 'fulfilled', true],
      ['accepted', 'fulfilled', true],
      ['accepted', 'rejected', false],
      ['accepted', 'pending', false],
      ['rejected', 'accepted', false],
      ['rejected', 'fulfilled', false],
      ['fulfilled', 'pending', false],
      ['fulfilled', 'accepted', false],
      ['fulfilled', 'rejected', false],
    ])('%s → %s allowed: %s', async (from, to, allowed) => {
      await startAt(from);
      const call = put(cast.coach, { status: to });
      if (allowed) expect((await dataOf(call))[0]!.status).toBe(to);
      else expect((await refusalOf(call)).message).toContain(`از «${from}» به «${to}» مجاز نیست`);
    });

    it('a status outside the four is refused', async () => {
      expect((await refusalOf(put(cast.coach, { status: 'done' }))).code).toBe('23514');
    });

    it('fulfilling stamps the moment, keeping the one the client sends', async () => {
      expect((await dataOf(put(cast.coach, { status: 'fulfilled' })))[0]!.fulfilled_at).not.toBeNull();
      await startAt('accepted');
      const sent = '2026-12-22T10:00:00.000Z';
      const [row] = await dataOf(put(cast.coach, { status: 'fulfilled', fulfilled_at: sent }));
      expect(new Date(row!.fulfilled_at!).toISOString()).toBe(sent);
    });

    it('the fulfilment time cannot be set without fulfilling, nor changed after', async () => {
      expect((await dataOf(put(cast.coach, { fulfilled_at: new Date().toISOString() })))[0]!.fulfilled_at).toBeNull();
      const [done] = await dataOf(put(cast.coach, { status: 'fulfilled' }));
      const [again] = await dataOf(put(cast.coach, { fulfilled_at: '2020-01-01T00:00:00Z' }));
      expect(again!.fulfilled_at).toEqual(done!.fulfilled_at);
    });

    it('only the coach asked answers: not another coach, not the athlete', async () => {
      expect(await dataOf(put(cast.strangerCoach, { status: 'accepted' }))).toEqual([]);
      expect(await dataOf(put(cast.athlete, { status: 'accepted' }))).toEqual([]);
    });
  });
});
