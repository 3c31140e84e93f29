import { describe, expect, it } from 'vitest';
import { isOldEnough, yearsBefore } from './birthDate';

describe('birth dates', () => {
  it.each([
    ['2027-01-03', '2027-01-03', false],
    ['2017-01-04', '2027-01-03', false],
    ['2017-01-03', '2027-01-03', true],
    ['1998-04-12', '2027-01-03', true],
  ])('born %s is old enough on %s: %s', (birth, today, enough) => {
    expect(isOldEnough(birth, today)).toBe(enough);
  });

  it('keeps 29 February as the 28th in a year without one', () => {
    expect(yearsBefore('2028-02-29', 25)).toBe('2003-02-28');
    expect(yearsBefore('2028-02-29', 4)).toBe('2024-02-29');
  });
});
