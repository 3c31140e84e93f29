import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../../server/src/app.ts';
import { startTestBackend } from '../../server/test/backend.ts';
import { refusalOf } from './api-result.ts';
import { castRoster, type RosterCast } from './roster-cast.ts';

let b: RunningBackend;
let cast: RosterCast;

beforeAll(async () => {
  b = await startTestBackend();
  cast = await castRoster(b);
  await b.db.query(`insert into public.measurements (athlete_id, weight, height) values ($1, 70, 175), ($2, 60, 165)`, [
    cast.strangerAthlete.id,
    cast.formerAthlete.id,
  ]);
});
afterAll(() => b.close());

const rows = async () =>
  (
    await b.db.query<{ pair: string }>(
      `select coach_id || ':' || athlete_id || ':' || status || ':' || source pair from public.coach_athlete order by 1`,
    )
  ).rows.map((r) => r.pair);

const REFUSED = 'شاگرد فقط با شمارهٔ موبایلش، خرید برنامه یا دعوت مربی به فهرست اضافه می‌شود';

describe('a coach writing a roster row himself', () => {
  it.each([
    [
      'puts a stranger on his roster',
      () =>
        cast.strangerCoach.client.from('coach_athlete').insert({
          coach_id: cast.strangerCoach.id,
          athlete_id: cast.strangerAthlete.id,
        }),
    ],
    [
      'names the row active and bought',
      () =>
        cast.strangerCoach.client.from('coach_athlete').insert({
          coach_id: cast.strangerCoach.id,
          athlete_id: cast.strangerAthlete.id,
          status: 'active',
          source: 'purchase',
        }),
    ],
    [
      'makes an ended relation active by upsert',
      () =>
        cast.coach.client
          .from('coach_athlete')
          .upsert(
            { coach_id: cast.coach.id, athlete_id: cast.formerAthlete.id, status: 'active', source: 'manual' },
            { onConflict: 'coach_id,athlete_id' },
          ),
    ],
  ])('is refused when he %s', async (_, attack) => {
    const before = await rows();
    expect(await refusalOf(attack())).toEqual({ code: '42501', message: REFUSED });
    expect(await rows()).toEqual(before);
  });

  it('changes nothing by updating a relation, and reads nothing of the athlete after', async () => {
    const before = await rows();
    const { data } = await cast.coach.client
      .from('coach_athlete')
      .update({ status: 'active' })
      .eq('athlete_id', cast.formerAthlete.id)
      .select();
    expect(data ?? []).toEqual([]);
    expect(await rows()).toEqual(before);
    for (const [coach, athlete] of [
      [cast.coach, cast.formerAthlete],
      [cast.strangerCoach, cast.strangerAthlete],
    ] as const) {
      const read = await coach.client.from('measurements').select('id').eq('athlete_id', athlete.id);
      expect(read.data).toEqual([]);
    }
  });
});
