import { describe, expect, it } from 'vitest';
import { weightFigures, workoutTotals } from './progressFigures';

const row = (date: string, weight: number | string | null, height: number | string | null = null) => ({
  date,
  weight,
  height,
});

describe('weight figures', () => {
  it('takes the current weight from the last row and the extremes from all of them', () => {
    const rows = Array.from({ length: 10 }, (_, i) => row(`2026-12-${10 + i}`, [90, 60][i] ?? 70 + i));
    const figures = weightFigures(rows, null);
    expect(figures).toMatchObject({ current: 79, highest: 90, lowest: 60 });
    expect(figures.points).toHaveLength(10);
    expect(figures.points[0]).toEqual({ label: '۰۹/۱۹', value: 90 });
  });

  it('leaves out rows without a weight, and reads numeric texts', () => {
    const figures = weightFigures([row('2026-12-01', '72.5', '175'), row('2026-12-02', null, 180)], null);
    expect(figures).toMatchObject({ current: 72.5, highest: 72.5, lowest: 72.5, height: 175, bmi: 23.7 });
    expect(figures.points).toHaveLength(1);
  });

  it('works the BMI out with the profile’s height when the last row has none', () => {
    expect(weightFigures([row('2026-12-01', 70, 160), row('2026-12-02', 70)], 175)).toMatchObject({
      height: 175,
      bmi: 22.9,
    });
  });

  it('has no figures and no BMI without weights', () => {
    expect(weightFigures([], 175)).toEqual({
      current: null,
      highest: null,
      lowest: null,
      points: [],
      height: 175,
      bmi: null,
    });
  });
});

describe('workout totals', () => {
  it('counts the logs and sums their minutes, a missing duration counting as none', () => {
    expect(workoutTotals([{ duration_min: 40 }, { duration_min: null }, { duration_min: 25 }])).toEqual({
      count: 3,
      minutes: 65,
    });
  });
});
