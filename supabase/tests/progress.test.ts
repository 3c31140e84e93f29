import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../../server/src/app.ts';
import { startTestBackend } from '../../server/test/backend.ts';
import { dataOf, refusalOf } from './api-result.ts';
import { castRoster, programFixture, type RosterCast } from './roster-cast.ts';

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

const tehranDay = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Tehran' }).format(new Date());

describe('measurements', () => {
  const record = (row: Record<string, unknown>) =>
    cast.athlete.client
      .from('measurements')
      .insert({ athlete_id: cast.athlete.id, ...row })
      .select()
      .single();

  it('keep the decimals typed and take the date from the backend', async () => {
    const row = await dataOf(record({ weight: 72.5, height: 175.5, bmi: 23.5 }));
    expect(row).toMatchObject({ weight: 72.5, height: 175.5, bmi: 23.5, date: tehranDay() });
  });

  it('may leave the weight out (such rows are ignored by the report)', async () => {
    expect(await dataOf(record({ height: 180 }))).toMatchObject({ weight: null, height: 180 });
  });

  it.each([
    [{ weight: 0 }, 'وزن باید بین'],
    [{ weight: 725 }, 'وزن باید بین'],
    [{ weight: 70, height: 1750 }, 'قد باید بین'],
  ])('refuse %j with a message the athlete can act on', async (row, message) => {
    const failure = await refusalOf(record(row));
    expect(failure.code).toBe('23514');
    expect(failure.message).toContain(message);
  });

  it('cannot be back-dated', async () => {
    expect((await refusalOf(record({ weight: 70, date: '2020-01-01' }))).code).toBe('42501');
  });
});

describe('progress_photos', () => {
  const add = (row: Record<string, unknown>) =>
    cast.athlete.client
      .from('progress_photos')
      .insert({ athlete_id: cast.athlete.id, type: 'before', ...row })
      .select()
      .single();
  const path = (owner: string, type = 'before') => `${owner}/prog_${ownProgram}_${type}_1766400000000.jpeg`;

  it('are recorded with the storage path, with or without a programme', async () => {
    expect(await dataOf(add({ image_url: path(cast.athlete.id), program_id: ownProgram }))).toMatchObject({
      program_id: ownProgram,
      type: 'before',
    });
    expect(await dataOf(add({ type: 'after', image_url: path(cast.athlete.id, 'after') }))).toMatchObject({
      program_id: null,
      type: 'after',
    });
  });

  it.each([
    ["a file in another user's folder", () => ({ image_url: path(cast.formerAthlete.id) }), '42501'],
    ["another athlete's programme", () => ({ image_url: path(cast.athlete.id), program_id: otherProgram }), '42501'],
    ['an address instead of a path', () => ({ image_url: 'https://example.com/p.jpg' }), '42501'],
    ['a type other than before and after', () => ({ image_url: path(cast.athlete.id), type: 'during' }), '23514'],
  ])('refuse %s', async (_, row, code) => {
    expect((await refusalOf(add(row()))).code).toBe(code);
  });

  it("by programme list only that programme's photos, to the athlete and his coach", async () => {
    await dataOf(add({ image_url: path(cast.athlete.id), program_id: ownProgram }));
    for (const who of [cast.athlete, cast.coach]) {
      const rows = await dataOf(
        who.client.from('progress_photos').select('program_id').eq('program_id', ownProgram).order('date'),
      );
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.every((r) => r.program_id === ownProgram)).toBe(true);
    }
    expect(
      await dataOf(cast.strangerCoach.client.from('progress_photos').select('id').eq('program_id', ownProgram)),
    ).toEqual([]);
  });
});
