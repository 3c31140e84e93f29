import { toPersianDigits } from './digits';

/** Body-mass index from kilograms and centimetres, one decimal place; none without both. */
export function calcBmi(weight: number | null | undefined, height: number | null | undefined): number | null {
  // Zero and NaN are falsy too: neither gives a BMI.
  if (!weight || !height) return null;
  const metres = height / 100;
  if (metres <= 0) return null;
  const bmi = weight / (metres * metres);
  // Scaled to whole tenths first, so 18.45 rounds up to 18.5 as written, not down by float error.
  return Math.round(Number((bmi * 10).toFixed(6))) / 10;
}

export interface BmiBand {
  /** Below this BMI (strictly); the last band has no upper bound. */
  below: number;
  /** The label shared with the coach's view. */
  category: string;
  /** The label and colour of the athlete's report. */
  label: string;
  color: string;
  /** The colour deepened for the label written in it, which must read against white. */
  textColor: string;
}

export const BMI_BANDS: readonly BmiBand[] = [
  { below: 18.5, category: 'کمبود وزن', label: 'کم‌وزن', color: '#378ADD', textColor: '#2F77BE' },
  { below: 25, category: 'نرمال', label: 'وزن سالم', color: '#1D9E75', textColor: '#188361' },
  { below: 30, category: 'اضافه وزن', label: 'اضافه‌وزن', color: '#EF9F27', textColor: '#9E691A' },
  { below: Infinity, category: 'چاقی', label: 'چاقی', color: '#E24B4A', textColor: '#CE4443' },
];

export const NO_BMI = '—';

export function bmiBand(bmi: number | null | undefined): BmiBand | null {
  if (bmi === null || bmi === undefined || Number.isNaN(bmi)) return null;
  return BMI_BANDS.find((band) => bmi < band.below) ?? null;
}

export function bmiCategory(bmi: number | null | undefined): string {
  return bmiBand(bmi)?.category ?? NO_BMI;
}

/**
 * The BMI with its category, as the coach reads it: always one decimal, so the figure shown is the
 * one the category was taken from (24.98 is 25.0, overweight, never a bare "25").
 */
export function bmiSummary(bmi: number | null | undefined): string {
  if (bmiBand(bmi) === null) return NO_BMI;
  return `${toPersianDigits(bmi!.toFixed(1)).replace('.', '٫')} · ${bmiCategory(bmi)}`;
}

/** The gauge spans BMI 15 to 40; its segments in order from the start edge. */
export const GAUGE_MIN = 15;
export const GAUGE_SPAN = 25;
export const GAUGE_SEGMENTS = [
  { from: 15, to: 18.5, color: '#378ADD' },
  { from: 18.5, to: 25, color: '#1D9E75' },
  { from: 25, to: 30, color: '#EF9F27' },
  { from: 30, to: 35, color: '#E07B3E' },
  { from: 35, to: 40, color: '#E24B4A' },
] as const;
export const GAUGE_LABELS = ['۱۵', '۱۸٫۵', '۲۵', '۳۰', '۳۵', '۴۰'] as const;

/** Where the marker sits, in per cent of the gauge from its start edge; none without a BMI. */
export function gaugePosition(bmi: number | null | undefined): number | null {
  if (bmi === null || bmi === undefined || Number.isNaN(bmi)) return null;
  const percent = ((bmi - GAUGE_MIN) / GAUGE_SPAN) * 100;
  return Math.min(100, Math.max(0, percent));
}
