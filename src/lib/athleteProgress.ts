import { calcBmi } from './bmi';
import { toPersianNumber } from './digits';
import { formatJalaliShort } from './format';
import type { ChartInput } from './lineChart';
import { type MeasurementLike, weightFigures } from './progressFigures';

export interface MeasurementWithBmi extends MeasurementLike {
  bmi: number | string | null;
}

const asNumber = (value: number | string | null | undefined): number | null => {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
};

export interface AthleteProgress {
  weightPoints: ChartInput[];
  bmiPoints: ChartInput[];
  firstWeight: number | null;
  lastWeight: number | null;
}

/**
 * The coach's charts from measurements oldest first: a stored BMI is taken as it is, else it is
 * worked out from the row's weight and its own height, or the profile's when the row has none.
 */
export function athleteProgress(
  measurements: readonly MeasurementWithBmi[],
  profileHeight: number | string | null | undefined,
): AthleteProgress {
  const weightPoints = weightFigures(measurements, null).points;
  const fallbackHeight = asNumber(profileHeight);
  const bmiPoints = measurements.flatMap((m) => {
    const bmi = asNumber(m.bmi) ?? calcBmi(asNumber(m.weight), asNumber(m.height) ?? fallbackHeight);
    return bmi === null ? [] : [{ label: formatJalaliShort(m.date), value: bmi }];
  });
  return {
    weightPoints,
    bmiPoints,
    firstWeight: weightPoints[0]?.value ?? null,
    lastWeight: weightPoints.at(-1)?.value ?? null,
  };
}

/** The oldest "before" photo and the newest "after" one, from photos oldest first. */
export function beforeAndAfter<P extends { type: string }>(photos: readonly P[]): { before?: P; after?: P } {
  return { before: photos.find((p) => p.type === 'before'), after: photos.findLast((p) => p.type === 'after') };
}

const PROGRAM_STATUS_LABELS: Record<string, string> = {
  draft: 'پیش‌نویس',
  active: 'فعال',
  completed: 'تمام‌شده',
  archived: 'بایگانی',
};

export function programStatusLabel(status: string): string {
  return PROGRAM_STATUS_LABELS[status] ?? status;
}

/** A number as the screens write it: Persian digits and the Persian decimal mark. */

/** A nutrition figure as the plan card writes it: "—" only for a missing one, 0 stays 0. */
export const nutritionFigure = (value: number | string | null | undefined): string =>
  value === null || value === undefined || value === '' ? '—' : toPersianNumber(value);

/** A body figure of the profile: "—" when missing or 0. */
export const bodyFigure = (value: number | null | undefined): string => (value ? toPersianNumber(value) : '—');
