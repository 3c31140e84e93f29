import { describe, expect, it } from 'vitest';
import { dayPercent, readSavedWorkout, savedWorkoutKey, writeSavedWorkout } from './savedWorkout';

const position = { itemIndex: 1, setIndex: 2, doneSets: 5, elapsedSec: 321 };

describe('the saved workout record', () => {
  it('is kept under "session:" and the day id, and read back as written', () => {
    expect(savedWorkoutKey('d1')).toBe('session:d1');
    expect(readSavedWorkout(writeSavedWorkout(position, 1700))).toEqual({ ...position, updatedAt: 1700 });
  });

  it('stamps the moment of saving, not the one the caller carries', () => {
    const text = writeSavedWorkout({ ...position, updatedAt: 5 } as typeof position, 99);
    expect(JSON.parse(text)).toEqual({ ...position, updatedAt: 99 });
  });

  it.each([
    ['missing', null],
    ['empty', ''],
    ['not JSON', '{itemIndex: 1'],
    ['not an object', '42'],
    ['without a set', JSON.stringify({ itemIndex: 0, doneSets: 0, elapsedSec: 0 })],
    ['with a negative index', JSON.stringify({ ...position, itemIndex: -1 })],
    ['with a text number', JSON.stringify({ ...position, doneSets: '3' })],
  ])('reads as no record when %s', (_, text) => {
    expect(readSavedWorkout(text)).toBeNull();
  });

  it.each([
    [null, 10, 0],
    [{ ...position, updatedAt: 0, doneSets: 0 }, 10, 0],
    [{ ...position, updatedAt: 0, doneSets: 3 }, 10, 30],
    [{ ...position, updatedAt: 0, doneSets: 10 }, 10, 99],
    [{ ...position, updatedAt: 0, doneSets: 14 }, 10, 99],
    [{ ...position, updatedAt: 0, doneSets: 3 }, 0, 0],
  ])('offers a day as %o of %i sets at %i per cent', (saved, total, percent) => {
    expect(dayPercent(saved, total)).toBe(percent);
  });
});
