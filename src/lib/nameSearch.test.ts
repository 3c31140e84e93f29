import { describe, expect, it } from 'vitest';
import { filterByName } from './nameSearch';

const roster = [{ name: 'مریم احمدی' }, { name: null }, { name: 'علی كريمی' }, { name: 'Ali Reza' }, { name: 'مریم' }];
const names = (list: typeof roster) => list.map((entry) => entry.name);

describe('filterByName', () => {
  it.each([
    ['', ['مریم احمدی', null, 'علی كريمی', 'Ali Reza', 'مریم']],
    ['   ', ['مریم احمدی', null, 'علی كريمی', 'Ali Reza', 'مریم']],
    ['  مریم ', ['مریم احمدی', 'مریم']],
    // Arabic kaf and yeh are other letters than the Persian ones: no folding.
    ['کریمی', []],
    ['كريمی', ['علی كريمی']],
    ['ali', []],
    ['Ali', ['Ali Reza']],
  ])('search %j keeps %j in their order', (search, expected) => {
    expect(names(filterByName(roster, search, (entry) => entry.name))).toEqual(expected);
  });
});
