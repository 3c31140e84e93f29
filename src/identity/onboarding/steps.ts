import { isOldEnough, MIN_AGE_YEARS } from '../../lib/birthDate';
import { toPersianDigits } from '../../lib/digits';
import { iranDateISO } from '../../lib/iranDay';
import { readNumber } from '../../lib/number';
import type { OnboardingAnswers } from '../../lib/onboardingAnswers';

export type StepKey = 'name' | 'handle' | 'city' | 'bio' | 'body' | 'birth' | 'goal' | 'injuries';

export interface Step {
  key: StepKey;
  title: string;
  hint?: string;
}

export const COACH_STEPS: readonly Step[] = [
  { key: 'name', title: 'نام و نام خانوادگی', hint: 'این نام به شاگردان نمایش داده می‌شود.' },
  { key: 'handle', title: 'آیدی شما', hint: 'آیدی یکتا برای شناسایی و لینک پروفایل.' },
  { key: 'city', title: 'در کدام شهر کار می‌کنید؟', hint: 'شاگردان با شهر شما را پیدا می‌کنند.' },
  { key: 'bio', title: 'کمی دربارهٔ خودتان بنویسید', hint: 'تخصص، سابقه و سبک مربیگریتان.' },
];

export const ATHLETE_STEPS: readonly Step[] = [
  { key: 'name', title: 'نام و نام خانوادگی', hint: 'مربی شما را با این نام می‌بیند.' },
  { key: 'city', title: 'در کدام شهر هستید؟' },
  { key: 'body', title: 'قد و وزن شما', hint: 'برای محاسبهٔ BMI و تنظیم برنامه.' },
  { key: 'birth', title: 'تاریخ تولد', hint: 'از تقویم انتخاب کنید.' },
  { key: 'goal', title: 'هدف شما از تمرین چیست؟', hint: 'مثلاً کاهش وزن، افزایش حجم…' },
  { key: 'injuries', title: 'آسیب یا محدودیت جسمی دارید؟', hint: 'اگر ندارید، خالی بگذارید.' },
];

/** Coaches get the coach steps; any other role, even one the app does not know, the athlete's. */
export function stepsFor(role: string | null | undefined): readonly Step[] {
  return role === 'coach' ? COACH_STEPS : ATHLETE_STEPS;
}

/**
 * What a step still needs before moving on, as the text of the "لازم است" dialog, or null.
 * The handle is checked against the backend instead; the biography and injuries are optional.
 */
export function missingAnswer(step: StepKey, answers: OnboardingAnswers, today = iranDateISO()): string | null {
  switch (step) {
    case 'name':
      return answers.name.trim() ? null : 'نام خود را وارد کنید.';
    case 'city':
      return answers.city.trim() ? null : 'شهر خود را وارد کنید.';
    case 'body':
      return readNumber(answers.height) === null || readNumber(answers.weight) === null
        ? 'قد و وزن را وارد کنید.'
        : null;
    case 'birth':
      if (!answers.birthDate) return 'تاریخ تولد را انتخاب کنید.';
      return isOldEnough(answers.birthDate, today)
        ? null
        : `سن شما باید دست‌کم ${toPersianDigits(MIN_AGE_YEARS)} سال باشد؛ تاریخ تولد را درست انتخاب کنید.`;
    case 'goal':
      return answers.goal.trim() ? null : 'هدف خود را بنویسید.';
    case 'handle':
    case 'bio':
    case 'injuries':
      return null;
  }
}
