import { describe, expect, it } from 'vitest';
import { acceptWaits } from './stats.ts';

describe('acceptWaits', () => {
  it.each([
    [
      'each taken at the first sample that shows it gone from the queue',
      [0, 1, 2],
      [
        { at: 0.5, queued: 1 },
        { at: 3, queued: 1 },
        { at: 10, queued: 0 },
      ],
      [3, 2, 8],
    ],
    [
      'arrivals spread over time wait only from their own arrival',
      [0, 50, 100],
      [
        { at: 1, queued: 0 },
        { at: 51, queued: 0 },
        { at: 101, queued: 0 },
      ],
      [1, 1, 1],
    ],
    ['a connection still queued at the last sample waits until it', [0, 4], [{ at: 5, queued: 2 }], [5, 1]],
    ['arrivals out of order are counted in order', [3, 0], [{ at: 4, queued: 0 }], [4, 1]],
  ])('%s', (_, arrivals, samples, waits) => {
    expect(acceptWaits(arrivals, samples)).toEqual(waits);
  });
});
