import { describe, expect, it } from 'vitest';
import { athleteProgress, beforeAndAfter, bodyFigure, nutritionFigure, programStatusLabel } from './athleteProgress';
import { formatJalaliShort } from './format';

const m = (date: string, weight: number | string | null, height: number | null, bmi: number | string | null) => ({
  date,
  weight,
  height,
  bmi,
});

describe('athleteProgress', () => {
  it('takes a stored BMI, else works it out with the row height or the profile height, else skips it', () => {
    const rows = [
      m('2026-10-01', '80.0', null, '26.1'),
      m('2026-11-01', 78, 170, null),
      m('2026-12-01', 76, null, null),
      m('2026-12-10', null, 170, null),
    ];
    const withProfile = athleteProgress(rows, 165);
    expect(withProfile.weightPoints.map((p) => p.value)).toEqual([80, 78, 76]);
    expect(withProfile.bmiPoints).toEqual([
      { label: formatJalaliShort('2026-10-01'), value: 26.1 },
      { label: formatJalaliShort('2026-11-01'), value: 27 },
      { label: formatJalaliShort('2026-12-01'), value: 27.9 },
    ]);
    expect([withProfile.firstWeight, withProfile.lastWeight]).toEqual([80, 76]);

    // Without any height the third row leaves the BMI chart and stays in the weight chart.
    const withoutHeight = athleteProgress(rows, null);
    expect(withoutHeight.bmiPoints.map((p) => p.value)).toEqual([26.1, 27]);
    expect(withoutHeight.weightPoints).toHaveLength(3);
  });

  it('has no first and last weight without weights', () => {
    expect(athleteProgress([], 170)).toEqual({ weightPoints: [], bmiPoints: [], firstWeight: null, lastWeight: null });
  });
});

describe('beforeAndAfter', () => {
  it('picks the oldest before and the newest after photo', () => {
    const photos = [
      { id: 'b1', type: 'before' },
      { id: 'a1', type: 'after' },
      { id: 'b2', type: 'before' },
      { id: 'a2', type: 'after' },
    ];
    expect(beforeAndAfter(photos)).toEqual({ before: photos[0], after: photos[3] });
  });

  it('leaves the before side empty when there are only after photos', () => {
    const photos = [
      { id: 'a1', type: 'after' },
      { id: 'a2', type: 'after' },
    ];
    expect(beforeAndAfter(photos)).toEqual({ before: undefined, after: photos[1] });
  });
});

describe('labels', () => {
  it.each([
    ['draft', 'پیش‌نویس'],
    ['active', 'فعال'],
    ['completed', 'تمام‌شده'],
    ['archived', 'بایگانی'],
    ['paused', 'paused'],
  ])('programme status %s reads %s', (status, label) => {
    expect(programStatusLabel(status)).toBe(label);
  });

  it('writes a missing nutrition figure as a dash and keeps 0, in Persian digits', () => {
    expect([nutritionFigure(null), nutritionFigure(0), nutritionFigure('120'), nutritionFigure(12.5)]).toEqual([
      '—',
      '۰',
      '۱۲۰',
      '۱۲٫۵',
    ]);
  });

  it('writes a missing or zero body figure as a dash', () => {
    expect([bodyFigure(null), bodyFigure(0), bodyFigure(165), bodyFigure(68.5)]).toEqual(['—', '—', '۱۶۵', '۶۸٫۵']);
  });
});
