import { describe, expect, it } from 'vitest';
import { athletesMatching } from './athleteSearch';

const roster = Array.from({ length: 2000 }, (_, i) => ({ id: `a${i}`, full_name: `شاگرد ${i}` }));

describe('athletesMatching', () => {
  it('finds a name however its letters were typed, in the roster’s order', () => {
    const people = [
      { id: '1', full_name: 'علی رضایی' },
      { id: '2', full_name: 'مریم احمدی' },
      { id: '3', full_name: null },
    ];
    expect(athletesMatching(people, 'علي').map((a) => a.id)).toEqual(['1']);
    expect(athletesMatching(people, '  ').map((a) => a.id)).toEqual(['1', '2', '3']);
  });

  it('narrows a roster of 2,000 to the few that match', () => {
    expect(athletesMatching(roster, 'شاگرد ۱۹۹۹').map((a) => a.id)).toEqual(['a1999']);
  });
});
