import { describe, expect, it } from 'vitest';
import { cardColor, cardPercent, historyTime, historyTitle } from './trainingHome';

describe('the training home', () => {
  it.each([
    [0, 0, 0],
    [3, 0, 0],
    [1, 3, 33],
    [2, 3, 67],
    [12, 10, 100],
  ])('fills a card of %i of %i days to %i per cent', (done, total, percent) => {
    expect(cardPercent(done, total)).toBe(percent);
  });

  it('cycles five colours, the sixth card taking the first again', () => {
    expect([0, 1, 2, 3, 4, 5].map(cardColor)).toEqual([
      '#BD4C25',
      '#257CAB',
      '#1E864A',
      '#8E44AD',
      '#CC4162',
      '#BD4C25',
    ]);
  });

  it('cuts the time out of the backend text as it stands', () => {
    expect(historyTime('2026-12-20T23:30:00.000+03:30')).toBe('23:30');
    expect(historyTime(null)).toBe('');
    expect(historyTime(undefined)).toBe('');
  });

  it.each([
    [{ day_title: 'روز ۱', program_title: 'قدرتی' }, 'روز ۱ – قدرتی'],
    [{ day_title: 'روز ۱', program_title: null }, 'روز ۱'],
    [{ day_title: '', program_title: 'قدرتی' }, 'تمرین'],
    [{}, 'تمرین'],
  ])('titles %o as %s', (entry, title) => {
    expect(historyTitle(entry)).toBe(title);
  });
});
