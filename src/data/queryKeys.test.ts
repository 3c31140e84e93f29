import { hashKey, QueryClient, type QueryKey } from '@tanstack/react-query';
import { queryKeys } from './queryKeys';

type Builder = (...args: never[]) => QueryKey;

/** A cache holding one entry under each key, to see which of them a mark reaches. */
function cacheWith(keys: readonly QueryKey[]) {
  // Kept for good, so no collection timer outlives the test.
  const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  for (const key of keys) client.setQueryData(key, 'data');
  return {
    client,
    stale: () => keys.filter((key) => client.getQueryState(key)?.isInvalidated).map((key) => hashKey(key as QueryKey)),
  };
}

describe('queryKeys', () => {
  // What a write marks stale reaches the reads filed under it, and only those.
  it.each<[string, QueryKey, QueryKey[], QueryKey[]]>([
    [
      'the active roster',
      queryKeys.athletes('c1'),
      [queryKeys.rosterPages('c1', 'active', ''), queryKeys.rosterPages('c1', 'active', 'مریم')],
      [queryKeys.athletes('c2'), queryKeys.rosterPages('c2', 'active', ''), queryKeys.rosterPages('c1', 'all', '')],
    ],
    [
      'the whole roster',
      queryKeys.allAthletes('c1'),
      [queryKeys.rosterPages('c1', 'all', ''), queryKeys.relationStatus('c1', 'a1')],
      [queryKeys.allAthletes('c2'), queryKeys.relationStatus('c2', 'a1'), queryKeys.athletes('c1')],
    ],
    [
      'the conversations',
      queryKeys.conversations('u1'),
      [queryKeys.conversationPages('u1'), queryKeys.unreadTotal('u1')],
      [queryKeys.unreadTotal('u2'), queryKeys.thread('u1', 'u2'), queryKeys.conversationPartner('u1', 'u2')],
    ],
    [
      'the wallet',
      queryKeys.coachWallet('c1'),
      [queryKeys.walletPages('c1')],
      [queryKeys.walletPages('c2'), queryKeys.payouts('c1')],
    ],
    [
      'the directory',
      queryKeys.coachDirectory,
      [queryKeys.coachDirectoryPages(''), queryKeys.coachDirectoryPages('علی')],
      [queryKeys.publicCoach('c1'), queryKeys.coachPlans('c1')],
    ],
    [
      'every exercise list',
      queryKeys.allExercises,
      [queryKeys.exercises(), queryKeys.exercises({ muscle: 'سینه', q: 'پرس' })],
      [queryKeys.exercise('e1'), queryKeys.myExerciseUploads('c1')],
    ],
    [
      "today's attendance",
      queryKeys.todayAttendance('a1'),
      [],
      [queryKeys.athleteAttendance('a1'), queryKeys.todayAttendance('a2')],
    ],
  ])('marking %s stale reaches its own reads only', async (_, mark, reached, untouched) => {
    const cache = cacheWith([mark, ...reached, ...untouched]);
    await cache.client.invalidateQueries({ queryKey: mark, refetchType: 'none' });
    expect(cache.stale().sort()).toEqual([mark, ...reached].map((key) => hashKey(key)).sort());
  });

  it('gives every read of every record family a key of its own, a missing id included', () => {
    const keys: QueryKey[] = [];
    for (const build of Object.values(queryKeys)) {
      if (typeof build !== 'function') {
        keys.push(build);
        continue;
      }
      const call = build as Builder;
      for (const id of ['x', null]) keys.push(call(...([id, id, 'active'] as never[])));
    }
    // A missing id is still a key of its kind: two disabled reads of different families never share an entry.
    const hashes = keys.map((key) => hashKey(key));
    const repeated = hashes.filter((hash, i) => hashes.indexOf(hash) !== i);
    expect(repeated).toEqual([]);
  });

  it('files a missing id under "none", the same for null and undefined', () => {
    expect(hashKey(queryKeys.programs(null))).toBe(hashKey(queryKeys.programs(undefined)));
    expect(hashKey(queryKeys.programs(null))).not.toBe(hashKey(queryKeys.programs('p1')));
  });
});
