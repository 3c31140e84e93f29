/** The youngest an account holder may be; a birth date that makes one younger is refused. */
export const MIN_AGE_YEARS = 10;
/** How many years back an empty birth-date picker opens, near most users' own year. */
export const OPENING_AGE_YEARS = 25;

const parts = (isoDate: string) => isoDate.split('-').map(Number) as [number, number, number];
const plain = (y: number, m: number, d: number) =>
  `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;

/** The same day `years` years before (29 February falls back to the 28th). */
export function yearsBefore(isoDate: string, years: number): string {
  const [y, m, d] = parts(isoDate);
  const leap = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return plain(y - years, m, m === 2 && d === 29 && !leap(y - years) ? 28 : d);
}

/** Whether someone born on `birthDate` is at least `MIN_AGE_YEARS` old on `today` (both plain dates). */
export function isOldEnough(birthDate: string, today: string): boolean {
  return birthDate <= yearsBefore(today, MIN_AGE_YEARS);
}
