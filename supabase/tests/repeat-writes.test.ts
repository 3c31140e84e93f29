import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../../server/src/app.ts';
import { startTestBackend } from '../../server/test/backend.ts';
import { dataOf } from './api-result.ts';
import { castRoster, type RosterCast } from './roster-cast.ts';

let b: RunningBackend;
let cast: RosterCast;
beforeAll(async () => {
  b = await startTestBackend();
  cast = await castRoster(b);
});
afterAll(() => b.close());

/** A message as the app writes it: under its own id, a repeat of a stored one skipped. */
const writeOnce = (id: string, body: string, who = cast.coach, to = cast.athlete.id) =>
  who.client
    .from('messages')
    .upsert({ id, sender_id: who.id, receiver_id: to, body }, { onConflict: 'id', ignoreDuplicates: true })
    .select('id, body');

const storedWith = async (id: string) =>
  (await b.db.query<{ body: string }>('select body from public.messages where id = $1', [id])).rows;

describe('a write repeated under the id the app made', () => {
  it('stores one row when the repeat arrives while the first is still being written', async () => {
    const id = crypto.randomUUID();
    const answers = await Promise.all([writeOnce(id, 'هم‌زمان'), writeOnce(id, 'هم‌زمان'), writeOnce(id, 'هم‌زمان')]);
    expect(answers.map((a) => a.error)).toEqual([null, null, null]);
    expect(answers.flatMap((a) => a.data ?? [])).toEqual([{ id, body: 'هم‌زمان' }]);
    expect(await storedWith(id)).toEqual([{ body: 'هم‌زمان' }]);
  });

  it('is skipped before the checks, so a repeat answers nothing new and changes nothing', async () => {
    const id = crypto.randomUUID();
    await dataOf(writeOnce(id, 'نخست'));
    // A check would refuse this body (blank); the stored row is the caller's, so it is skipped first.
    expect(await dataOf(writeOnce(id, '   '))).toEqual([]);
    expect(await storedWith(id)).toEqual([{ body: 'نخست' }]);
  });

  it("changes nothing of another user's row written under the same id", async () => {
    const id = crypto.randomUUID();
    await dataOf(writeOnce(id, 'مال مربی'));
    const theirs = await writeOnce(id, 'تلاش دیگری', cast.athlete, cast.coach.id);
    expect(theirs.data ?? []).toEqual([]);
    expect(await storedWith(id)).toEqual([{ body: 'مال مربی' }]);
  });
});
