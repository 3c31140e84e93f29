import { describe, expect, it } from 'vitest';
import { bmiBand, bmiCategory, bmiSummary, calcBmi, gaugePosition } from './bmi';

describe('calcBmi', () => {
  it.each([
    [70, 175, 22.9],
    [60, 180, 18.5],
    [100, 200, 25],
    [72.5, 172.5, 24.4],
  ])('%s kg at %s cm is %s', (weight, height, bmi) => {
    expect(calcBmi(weight, height)).toBe(bmi);
  });

  it.each([
    [70, 0],
    [0, 175],
    [null, 175],
    [70, null],
    [Number.NaN, 175],
    [70, -175],
  ])('gives none for %s kg at %s cm', (weight, height) => {
    expect(calcBmi(weight, height)).toBeNull();
  });
});

describe('BMI bands', () => {
  it.each([
    [18.4, 'کمبود وزن', 'کم‌وزن', '#378ADD'],
    [18.5, 'نرمال', 'وزن سالم', '#1D9E75'],
    [24.9, 'نرمال', 'وزن سالم', '#1D9E75'],
    [25, 'اضافه وزن', 'اضافه‌وزن', '#EF9F27'],
    [29.9, 'اضافه وزن', 'اضافه‌وزن', '#EF9F27'],
    [30, 'چاقی', 'چاقی', '#E24B4A'],
    [60, 'چاقی', 'چاقی', '#E24B4A'],
  ])('%s is %s', (bmi, category, label, color) => {
    expect(bmiCategory(bmi)).toBe(category);
    expect(bmiBand(bmi)).toMatchObject({ label, color });
  });

  it('has no band without a BMI', () => {
    expect(bmiCategory(null)).toBe('—');
    expect(bmiBand(null)).toBeNull();
  });

  it('puts 60 kg at 180 cm in the healthy band, not below it', () => {
    expect(bmiCategory(calcBmi(60, 180))).toBe('نرمال');
  });
});

describe('gauge position', () => {
  it.each([
    [15, 0],
    [27.5, 50],
    [40, 100],
    [45, 100],
    [12, 0],
  ])('BMI %s sits at %s per cent', (bmi, percent) => {
    expect(gaugePosition(bmi)).toBe(percent);
  });

  it('has no marker without a BMI', () => {
    expect(gaugePosition(null)).toBeNull();
  });
});

describe('bmiSummary', () => {
  it.each([
    // 67.4 kg at 164.2 cm is 24.998…: shown and classed as 25.0, never a bare 25.
    [calcBmi(67.4, 164.2), '۲۵٫۰ · اضافه وزن'],
    [24.9, '۲۴٫۹ · نرمال'],
    [18.5, '۱۸٫۵ · نرمال'],
    [30, '۳۰٫۰ · چاقی'],
    [null, '—'],
  ])('writes %s as %s', (bmi, shown) => {
    expect(bmiSummary(bmi)).toBe(shown);
  });
});
