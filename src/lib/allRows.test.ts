import { describe, expect, it } from 'vitest';
import { allRows } from './allRows';

/** A server holding `stored` rows that answers at most `cap` of them at a time. */
function cappedServer(stored: number, cap: number) {
  const table = Array.from({ length: stored }, (_, i) => i);
  const asked: [number, number | null][] = [];
  const page = async (from: number, to: number | null) => {
    asked.push([from, to]);
    const end = Math.min(to === null ? table.length : to + 1, from + cap);
    return { data: table.slice(from, end), error: null, count: table.length };
  };
  return { table, asked, page };
}

describe('allRows', () => {
  it.each([
    ['a short read', 5, 1000, [[0, null]]],
    ['an empty read', 0, 1000, [[0, null]]],
    ['a read exactly at the cap', 1000, 1000, [[0, null]]],
    [
      'a read past the cap',
      2500,
      1000,
      [
        [0, null],
        [1000, 2499],
        [2000, 2499],
      ],
    ],
  ])('%s takes the requests it needs and every row in order', async (_, stored, cap, requests) => {
    const server = cappedServer(stored, cap);
    await expect(allRows(server.page)).resolves.toEqual(server.table);
    expect(server.asked).toEqual(requests);
  });

  it('raises the first failure as it came', async () => {
    const failure = { code: '42501', message: 'denied' };
    let calls = 0;
    await expect(
      allRows(async () =>
        calls++ === 0 ? { data: [1], error: null, count: 3 } : { data: null, error: failure, count: null },
      ),
    ).rejects.toBe(failure);
  });

  it('stops when rows went away after they were counted', async () => {
    const answers = [
      { data: [1, 2], error: null, count: 4 },
      { data: [], error: null, count: 2 },
    ];
    await expect(allRows(async () => answers.shift()!)).resolves.toEqual([1, 2]);
  });
});
