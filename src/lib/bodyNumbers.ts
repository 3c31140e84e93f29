import { calcBmi } from './bmi';

// The same bounds as the backend's checks on measurements and profiles, so a value the app
// lets through is never refused there with a message the form could have given first.
export const WEIGHT_RANGE = { above: 0, below: 500 } as const;
export const HEIGHT_RANGE = { atLeast: 50, below: 300 } as const;
/** Heights under this many centimetres are taken for metres (1.75). */
const METRES_BELOW = 3;
/** The stored BMI has three digits before its decimal place. */
const BMI_BELOW = 1000;

export const WEIGHT_OUT_OF_RANGE = 'وزن باید بین ۱ تا ۵۰۰ کیلوگرم باشد';
export const HEIGHT_OUT_OF_RANGE = 'قد باید بین ۵۰ تا ۳۰۰ سانتی‌متر باشد';
export const HEIGHT_IN_METRES = 'قد را به سانتی‌متر وارد کنید؛ مثلاً ۱۷۵ نه ۱٫۷۵';
export const BMI_OUT_OF_RANGE = 'این قد و وزن با هم جور نیستند؛ دوباره بررسی کنید.';

export function weightProblem(weight: number | null): string | null {
  if (weight === null) return null;
  return weight > WEIGHT_RANGE.above && weight < WEIGHT_RANGE.below ? null : WEIGHT_OUT_OF_RANGE;
}

export function heightProblem(height: number | null): string | null {
  if (height === null) return null;
  if (height > 0 && height < METRES_BELOW) return HEIGHT_IN_METRES;
  return height >= HEIGHT_RANGE.atLeast && height < HEIGHT_RANGE.below ? null : HEIGHT_OUT_OF_RANGE;
}

/** The first thing wrong with a weight and height pair about to be saved, or none. */
export function bodyNumbersProblem(weight: number | null, height: number | null): string | null {
  const problem = weightProblem(weight) ?? heightProblem(height);
  if (problem) return problem;
  const bmi = calcBmi(weight, height);
  return bmi !== null && bmi >= BMI_BELOW ? BMI_OUT_OF_RANGE : null;
}
