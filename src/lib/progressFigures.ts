import { calcBmi } from './bmi';
import { formatJalaliShort } from './format';
import type { ChartInput } from './lineChart';

/** What the report reads of a measurement; numeric columns may arrive as texts. */
export interface MeasurementLike {
  weight: number | string | null;
  height: number | string | null;
  date: string;
}

const asNumber = (value: number | string | null | undefined): number | null => {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
};

export interface WeightFigures {
  current: number | null;
  highest: number | null;
  lowest: number | null;
  points: ChartInput[];
  /** The height the BMI is worked out with: the last recorded one, else the profile's. */
  height: number | null;
  bmi: number | null;
}

/** The report's figures from measurements in the order they were recorded, oldest first. */
export function weightFigures(measurements: readonly MeasurementLike[], profileHeight: number | null): WeightFigures {
  const weighed = measurements
    .map((m) => ({ weight: asNumber(m.weight), height: asNumber(m.height), date: m.date }))
    .filter((m): m is { weight: number; height: number | null; date: string } => m.weight !== null);
  const weights = weighed.map((m) => m.weight);
  const last = weighed.at(-1);
  const current = last?.weight ?? null;
  const height = last?.height ?? asNumber(profileHeight);
  return {
    current,
    highest: weights.length ? Math.max(...weights) : null,
    lowest: weights.length ? Math.min(...weights) : null,
    points: weighed.map((m) => ({ label: formatJalaliShort(m.date), value: m.weight })),
    height,
    bmi: current !== null && height ? calcBmi(current, height) : null,
  };
}

export interface WorkoutTotals {
  count: number;
  minutes: number;
}

export function workoutTotals(logs: readonly { duration_min: number | null }[]): WorkoutTotals {
  return { count: logs.length, minutes: logs.reduce((sum, log) => sum + (log.duration_min ?? 0), 0) };
}
