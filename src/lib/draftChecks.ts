import { toPersianDigits } from './digits';
import { type ProgramDraft, storedProgram } from './programDraft';

/** The backend's limits on a sent draft; the builder checks them first to name the wrong field. */
export const DRAFT_LIMITS = {
  titleChars: 200,
  days: 60,
  itemsPerDay: 50,
  notesChars: 1000,
  meals: 20,
  mealNameChars: 200,
  mealTimeChars: 50,
  mealLines: 50,
  mealLineChars: 200,
  sets: [1, 100],
  reps: [1, 1000],
  rest: [0, 3600],
  duration: [0, 3600],
  calories: [0, 20000],
  macro: [0, 2000],
} as const;

type Range = readonly [number, number];

const fa = (n: number) => toPersianDigits(n);

function outOfRange(value: number | null, [min, max]: Range, what: string): string | null {
  if (value === null || (value >= min && value <= max)) return null;
  return `${what} باید بین ${fa(min)} و ${fa(max)} باشد`;
}

function tooLong(text: string | null | undefined, max: number, what: string): string | null {
  return (text ?? '').length > max ? `${what} حداکثر ${fa(max)} نویسه است` : null;
}

function tooMany(count: number, max: number, what: string): string | null {
  return count > max ? `تعداد ${what} حداکثر ${fa(max)} است` : null;
}

/**
 * The first thing in the draft that the backend would refuse, said in Persian and naming the
 * day and item it is in; null when the draft can be sent.
 */
export function draftProblem(draft: ProgramDraft): string | null {
  const L = DRAFT_LIMITS;
  const stored = storedProgram(draft);
  const problems: (string | null)[] = [
    tooLong(draft.title, L.titleChars, 'عنوان برنامه'),
    tooMany(draft.days.length, L.days, 'روزها'),
  ];
  draft.days.forEach((day, d) => {
    const storedItems = stored.days[d]?.items ?? [];
    const dayName = `روز ${fa(d + 1)}`;
    problems.push(
      tooLong(day.title, L.titleChars, `عنوان ${dayName}`),
      tooMany(day.items.length, L.itemsPerDay, `حرکت‌های ${dayName}`),
    );
    day.items.forEach((item, i) => {
      const row = storedItems[i];
      if (!row) return;
      const where = `${dayName}، حرکت ${fa(i + 1)}${item.exerciseName ? ` (${item.exerciseName})` : ''}`;
      problems.push(
        outOfRange(row.sets, L.sets, `تعداد ست در ${where}`),
        outOfRange(row.reps, L.reps, `تعداد تکرار در ${where}`),
        outOfRange(row.rest_sec, L.rest, `استراحت (ثانیه) در ${where}`),
        outOfRange(row.duration_sec, L.duration, `زمان (ثانیه) در ${where}`),
        tooLong(item.notes, L.notesChars, `یادداشت ${where}`),
      );
    });
  });
  const nutrition = stored.nutrition;
  if (nutrition) {
    problems.push(
      tooLong(draft.nutrition.title, L.titleChars, 'عنوان برنامهٔ تغذیه'),
      outOfRange(nutrition.calories, L.calories, 'کالری'),
      outOfRange(nutrition.protein, L.macro, 'پروتئین'),
      outOfRange(nutrition.carbs, L.macro, 'کربوهیدرات'),
      outOfRange(nutrition.fat, L.macro, 'چربی'),
      tooMany(draft.nutrition.meals.length, L.meals, 'وعده‌ها'),
    );
    draft.nutrition.meals.forEach((meal, m) => {
      // One food per line, blank lines dropped, as the backend stores them.
      const lines = (meal.items ?? '').split('\n').filter((line) => line.trim() !== '');
      const longest = Math.max(0, ...lines.map((line) => line.length));
      problems.push(
        tooLong(meal.name, L.mealNameChars, `نام وعدهٔ ${fa(m + 1)}`),
        tooLong(meal.time, L.mealTimeChars, `زمان وعدهٔ ${fa(m + 1)}`),
        tooMany(lines.length, L.mealLines, `خط‌های غذای وعدهٔ ${fa(m + 1)}`),
        longest > L.mealLineChars ? `هر خط از غذاهای وعدهٔ ${fa(m + 1)} حداکثر ${fa(L.mealLineChars)} نویسه است` : null,
      );
    });
  }
  return problems.find((p) => p !== null) ?? null;
}
