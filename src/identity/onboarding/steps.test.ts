import { EMPTY_ANSWERS, type OnboardingAnswers } from '../../lib/onboardingAnswers';
import { ATHLETE_STEPS, COACH_STEPS, missingAnswer, type StepKey, stepsFor } from './steps';

describe('stepsFor', () => {
  it.each([
    ['coach', ['name', 'handle', 'city', 'bio']],
    ['athlete', ['name', 'city', 'body', 'birth', 'goal', 'injuries']],
    ['admin', ['name', 'city', 'body', 'birth', 'goal', 'injuries']],
    [null, ['name', 'city', 'body', 'birth', 'goal', 'injuries']],
  ])('gives the %s the right steps', (role, keys) => {
    expect(stepsFor(role).map((step) => step.key)).toEqual(keys);
  });

  it('has no hint for the athlete’s city only', () => {
    expect([...COACH_STEPS, ...ATHLETE_STEPS].filter((step) => !step.hint).map((step) => step.title)).toEqual([
      'در کدام شهر هستید؟',
    ]);
  });
});

describe('missingAnswer', () => {
  const cases: [StepKey, Partial<OnboardingAnswers>, string | null][] = [
    ['name', { name: '  ' }, 'نام خود را وارد کنید.'],
    ['name', { name: 'سارا' }, null],
    ['city', { city: '' }, 'شهر خود را وارد کنید.'],
    ['city', { city: ' تهران' }, null],
    ['body', { height: '172.5', weight: '68' }, null],
    ['body', { height: 'قد', weight: '68' }, 'قد و وزن را وارد کنید.'],
    ['body', { height: '172', weight: '' }, 'قد و وزن را وارد کنید.'],
    ['body', { height: '۱۷۲', weight: '۶۸٫۵' }, null],
    ['birth', { birthDate: '' }, 'تاریخ تولد را انتخاب کنید.'],
    ['birth', { birthDate: '1991-10-07' }, null],
    // The picker's own today, and a child of nine: neither is a plausible account holder.
    ['birth', { birthDate: '2027-01-03' }, 'سن شما باید دست‌کم ۱۰ سال باشد؛ تاریخ تولد را درست انتخاب کنید.'],
    ['birth', { birthDate: '2017-06-01' }, 'سن شما باید دست‌کم ۱۰ سال باشد؛ تاریخ تولد را درست انتخاب کنید.'],
    ['birth', { birthDate: '2017-01-03' }, null],
    ['goal', { goal: ' ' }, 'هدف خود را بنویسید.'],
    ['bio', { bio: '' }, null],
    ['injuries', { injuries: '' }, null],
    ['handle', { handle: '' }, null],
  ];
  it.each(cases)('on %s with %j gives %j', (step, answers, expected) => {
    expect(missingAnswer(step, { ...EMPTY_ANSWERS, ...answers }, '2027-01-03')).toBe(expected);
  });
});
