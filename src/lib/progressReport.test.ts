import { describe, expect, it } from 'vitest';
import { progressReportText, weightChange } from './progressReport';

const LINK = 'https://taparin.example';

describe('progressReportText', () => {
  it('writes every figure it has, in order, between the title and the closing line', () => {
    expect(
      progressReportText({ name: 'مریم احمدی', firstWeight: 71.5, lastWeight: 68, sessions: 3, bmi: 25 }, LINK),
    ).toBe(
      [
        '📈 گزارش پیشرفت مریم احمدی در «تاپرین»',
        '',
        '⚖️ تغییر وزن: از 71.5 به 68 کیلوگرم (-3.5)',
        '📊 شاخص تودهٔ بدنی (BMI): 25',
        '🏋️ تعداد جلسات تمرین: 3',
        '',
        `🏆 تو هم با «تاپرین» شروع کن: ${LINK}`,
      ].join('\n'),
    );
  });

  it('says the motto instead when there are no weights, no BMI and no sessions', () => {
    expect(progressReportText({ name: 'شاگرد', sessions: 0 }, LINK).split('\n')).toEqual([
      '📈 گزارش پیشرفت شاگرد در «تاپرین»',
      '',
      'مسیر تمرین و پیشرفت، قدم‌به‌قدم.',
      '',
      `🏆 تو هم با «تاپرین» شروع کن: ${LINK}`,
    ]);
  });

  it.each([
    ['one weight only', { firstWeight: 70, lastWeight: null }, null],
    ['sessions still loading', { sessions: undefined, bmi: 22.1 }, '📊 شاخص تودهٔ بدنی (BMI): 22.1'],
    ['a zero change', { firstWeight: 70, lastWeight: 70 }, '⚖️ تغییر وزن: از 70 به 70 کیلوگرم (0)'],
    ['a gain', { firstWeight: 70, lastWeight: 72 }, '⚖️ تغییر وزن: از 70 به 72 کیلوگرم (+2)'],
  ])('with %s', (_, figures, line) => {
    const lines = progressReportText({ name: 'ن', ...figures }, LINK).split('\n');
    expect(lines[2]).toBe(line ?? 'مسیر تمرین و پیشرفت، قدم‌به‌قدم.');
    expect(lines).toHaveLength(5);
  });
});

describe('weightChange', () => {
  it.each([
    [80, 78.46, -1.5],
    [70, 72, 2],
    [70, 71.25, 1.3],
    [70, 68.75, -1.2],
    [60.1, 60.2, 0.1],
    [70, 70.04, 0],
  ])('from %d to %d is %d', (first, last, change) => {
    expect(weightChange(first, last)).toBe(change);
    expect(Object.is(weightChange(first, last), -0)).toBe(false);
  });
});
