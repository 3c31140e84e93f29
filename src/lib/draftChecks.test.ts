import { describe, expect, it } from 'vitest';
import { draftItem } from './__fixtures__/draftItem';
import { draftProblem } from './draftChecks';
import { type DraftItem, emptyDraft, emptyNutrition, type ProgramDraft } from './programDraft';

const item = (over: Partial<DraftItem> = {}) => draftItem({ exerciseName: 'پرس سینه', ...over });
const twoDays = (second: Partial<DraftItem>): ProgramDraft => ({
  ...emptyDraft(),
  days: [
    { id: 'tmp_0', title: '', items: [item()] },
    { id: 'tmp_2', title: '', items: [item(), item({ id: 'tmp_3', ...second })] },
  ],
});

describe('draftProblem', () => {
  it('passes a draft the backend takes, including empty loads and days without items', () => {
    expect(draftProblem(twoDays({ sets: '', reps: '', rest: '' }))).toBeNull();
    expect(draftProblem({ ...emptyDraft(), days: [{ id: 'tmp_0', title: '', items: [] }] })).toBeNull();
    expect(draftProblem(twoDays({ sets: '100', reps: '1000', rest: '0', duration: '3600' }))).toBeNull();
  });

  it.each([
    [{ sets: '0' }, 'تعداد ست در روز ۲، حرکت ۲ (پرس سینه) باید بین ۱ و ۱۰۰ باشد'],
    [{ sets: '۱۰۱' }, 'تعداد ست در روز ۲، حرکت ۲ (پرس سینه) باید بین ۱ و ۱۰۰ باشد'],
    [{ reps: '1001' }, 'تعداد تکرار در روز ۲، حرکت ۲ (پرس سینه) باید بین ۱ و ۱۰۰۰ باشد'],
    [{ rest: '-5' }, 'استراحت (ثانیه) در روز ۲، حرکت ۲ (پرس سینه) باید بین ۰ و ۳۶۰۰ باشد'],
    [{ duration: '4000' }, 'زمان (ثانیه) در روز ۲، حرکت ۲ (پرس سینه) باید بین ۰ و ۳۶۰۰ باشد'],
    [{ notes: 'ی'.repeat(1001) }, 'یادداشت روز ۲، حرکت ۲ (پرس سینه) حداکثر ۱۰۰۰ نویسه است'],
  ])('names the day and item of %j', (second, message) => {
    expect(draftProblem(twoDays(second))).toBe(message);
  });

  it('checks the nutrition targets only when a plan is written', () => {
    const nutrition = (over: object) => ({ ...emptyDraft(), nutrition: { ...emptyNutrition(), ...over } });
    expect(draftProblem(nutrition({ protein: '5000' }))).toBeNull();
    expect(draftProblem(nutrition({ title: 'کات', protein: '5000' }))).toBe('پروتئین باید بین ۰ و ۲۰۰۰ باشد');
    expect(draftProblem(nutrition({ calories: '25000' }))).toBe('کالری باید بین ۰ و ۲۰۰۰۰ باشد');
    expect(draftProblem(nutrition({ meals: [{ id: 'tmp_1', name: '', time: 'x'.repeat(51), items: '' }] }))).toBe(
      'زمان وعدهٔ ۱ حداکثر ۵۰ نویسه است',
    );
    const meal = (items: string) => nutrition({ meals: [{ id: 'tmp_1', name: '', time: '', items }] });
    expect(draftProblem(meal(Array.from({ length: 50 }, () => 'ن'.repeat(200)).join('\n\n')))).toBeNull();
    expect(draftProblem(meal(Array.from({ length: 51 }, () => 'نان').join('\n')))).toBe(
      'تعداد خط‌های غذای وعدهٔ ۱ حداکثر ۵۰ است',
    );
    expect(draftProblem(meal(`نان\n${'x'.repeat(201)}`))).toBe('هر خط از غذاهای وعدهٔ ۱ حداکثر ۲۰۰ نویسه است');
  });

  it('refuses a title over 200 characters', () => {
    expect(draftProblem({ ...emptyDraft(), title: 'ب'.repeat(201) })).toBe('عنوان برنامه حداکثر ۲۰۰ نویسه است');
  });
});
