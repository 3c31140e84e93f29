import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../../server/src/app.ts';
import { startTestBackend } from '../../server/test/backend.ts';
import { castRoster, programFixture, type RosterCast } from './roster-cast.ts';
import { failureOf, sqlAs } from './sql-caller.ts';

let b: RunningBackend;
let cast: RosterCast;
let ownProgram: string;
let otherProgram: string;

beforeAll(async () => {
  b = await startTestBackend();
  cast = await castRoster(b);
  ({ programId: ownProgram } = await programFixture(b, cast.coach.id, cast.athlete.id, null));
  ({ programId: otherProgram } = await programFixture(b, cast.coach.id, cast.formerAthlete.id, null));
});
afterAll(() => b.close());

describe('measurements', () => {
  const record = (row: Record<string, unknown>) =>
    sqlAs<{ weight: string | null; height: string | null; bmi: string | null; date: string }>(
      b,
      cast.athlete,
      `insert into public.measurements (athlete_id, weight, height, bmi)
       select athlete_id, weight, height, bmi from json_populate_record(null::public.measurements, $1::json)
       returning weight, height, bmi, date`,
      [JSON.stringify({ athlete_id: cast.athlete.id, ...row })],
    );

  it('keep the decimals typed and take the date from the backend', async () => {
    const [row] = await record({ weight: 72.5, height: 175.5, bmi: 23.5 });
    expect(row).toMatchObject({ weight: '72.5', height: '175.5', bmi: '23.5' });
    expect(row!.date).toBeTruthy();
  });

  it('may leave the weight out (such rows are ignored by the report)', async () => {
    expect(await record({ height: 180 })).toHaveLength(1);
  });

  it.each([
    [{ weight: 0 }, 'وزن باید بین'],
    [{ weight: 725 }, 'وزن باید بین'],
    [{ weight: 70, height: 1750 }, 'قد باید بین'],
  ])('refuse %j with a message the athlete can act on', async (row, message) => {
    const failure = await failureOf(record(row));
    expect(failure.code).toBe('23514');
    expect(failure.message).toContain(message);
  });

  it('cannot be back-dated', async () => {
    const failure = await failureOf(
      sqlAs(b, cast.athlete, `insert into public.measurements (athlete_id, weight, date) values ($1, 70, '2020-01-01')`, [cast.athlete.id]),
    );
    expect(failure.code).toBe('42501');
  });
});

describe('progress_photos', () => {
  const add = (row: Record<string, unknown>) =>
    sqlAs(
      b,
      cast.athlete,
      `insert into public.progress_photos (athlete_id, type, image_url, program_id)
       select athlete_id, type, image_url, program_id from json_populate_record(null::public.progress_photos, $1::json)
       returning id`,
      [JSON.stringify({ athlete_id: cast.athlete.id, type: 'before', ...row })],
    );
  const path = (owner: string, type = 'before') => `${owner}/prog_${ownProgram}_${type}_1766400000000.jpeg`;

  it('are recorded with the storage path, with or without a programme', async () => {
    expect(await add({ image_url: path(cast.athlete.id), program_id: ownProgram })).toHaveLength(1);
    expect(await add({ image_url: path(cast.athlete.id, 'after') })).toHaveLength(1);
  });

  it.each([
    ["a file in another user's folder", () => ({ image_url: path(cast.formerAthlete.id) }), '42501'],
    ["another athlete's programme", () => ({ image_url: path(cast.athlete.id), program_id: otherProgram }), '42501'],
    ['an address instead of a path', () => ({ image_url: 'https://example.com/p.jpg' }), '42501'],
    ['a type other than before and after', () => ({ image_url: path(cast.athlete.id), type: 'during' }), '23514'],
  ])('refuse %s', async (_, row, code) => {
    expect((await failureOf(add(row()))).code).toBe(code);
  });

  it("by programme list only that programme's photos, to the athlete and his coach", async () => {
    await add({ image_url: path(cast.athlete.id), program_id: ownProgram });
    for (const who of [cast.athlete, cast.coach]) {
      const rows = await sqlAs<{ program_id: string }>(b, who, `select program_id from public.progress_photos where program_id = $1 order by date`, [ownProgram]);
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.every((r) => r.program_id === ownProgram)).toBe(true);
    }
    expect(await sqlAs(b, cast.strangerCoach, `select 1 from public.progress_photos where program_id = $1`, [ownProgram])).toEqual([]);
  });
});
