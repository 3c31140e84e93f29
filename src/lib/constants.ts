/** Option lists: each Persian text is both what is shown and what records store. */

export const MUSCLE_GROUPS = ['سینه', 'پشت', 'پا', 'سرشانه', 'بازو', 'شکم', 'سرینی', 'ساق'] as const;

export const EQUIPMENT_OPTIONS = ['وزن بدن', 'هالتر', 'دمبل', 'دستگاه', 'سیم‌کش', 'کش', 'کتلبل', 'TRX'] as const;

export const DIFFICULTY_OPTIONS = ['مبتدی', 'متوسط', 'پیشرفته'] as const;

export type MuscleGroup = (typeof MUSCLE_GROUPS)[number];
export type Equipment = (typeof EQUIPMENT_OPTIONS)[number];
export type Difficulty = (typeof DIFFICULTY_OPTIONS)[number];
