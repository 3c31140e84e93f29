import { describe, expect, it } from 'vitest';
import {
  byDateDesc,
  dayTitle,
  doneOn,
  latestOfType,
  prescription,
  programLogs,
  programPercent,
  trainedDates,
} from './programProgress';

const days = [
  { id: 'd1', items: [{ id: 'i1' }, { id: 'i2' }] },
  { id: 'd2', items: [{ id: 'i3' }] },
];
const log = (program_item_id: string | null, date: string) => ({ program_item_id, date });

describe('a programme’s progress', () => {
  it('counts two days trained on one date once, one day on two dates twice, and never passes 100', () => {
    const logs = programLogs(
      [
        log('i1', '2026-12-01'),
        log('i3', '2026-12-01'),
        log('i1', '2026-12-02'),
        log('x', '2026-12-03'),
        log(null, 'z'),
      ],
      days,
    );
    expect(logs).toHaveLength(3);
    expect(trainedDates(logs)).toBe(2);
    expect(programPercent(2, 2)).toBe(100);
    expect(programPercent(5, 2)).toBe(100);
    expect(programPercent(1, 3)).toBe(33);
    expect(programPercent(1, 0)).toBe(0);
  });

  it('marks a day done on a date when any of its items was logged that day', () => {
    const logs = [log('i2', '2026-12-24')];
    expect(doneOn(days[0]!, logs, '2026-12-24')).toBe(true);
    expect(doneOn(days[0]!, logs, '2026-12-23')).toBe(false);
    expect(doneOn(days[1]!, logs, '2026-12-24')).toBe(false);
  });

  it('sorts logs newest date first and picks the newest photo of a type from an oldest-first list', () => {
    expect(
      byDateDesc([log('a', '2026-01-02'), log('b', '2026-03-01'), log('c', '2025-12-31')]).map((l) => l.date),
    ).toEqual(['2026-03-01', '2026-01-02', '2025-12-31']);
    const photos = [
      { type: 'before', n: 1 },
      { type: 'after', n: 2 },
      { type: 'before', n: 3 },
    ];
    expect(latestOfType(photos, 'before')?.n).toBe(3);
    expect(latestOfType(photos, 'after')?.n).toBe(2);
    expect(latestOfType([], 'after')).toBeNull();
  });

  it.each([
    [{ sets: 3, reps: 12, duration_sec: null }, '\u2066۳×۱۲\u2069'],
    [{ sets: 3, reps: 12, duration_sec: 0 }, '\u2066۳×۱۲\u2069'],
    [{ sets: null, reps: null }, '\u2066—×—\u2069'],
    [{ sets: 4, reps: 12, duration_sec: 45 }, '\u2066۴×۴۵\u2069 ثانیه'],
    [{ sets: null, duration_sec: 30 }, '\u2066۱×۳۰\u2069 ثانیه'],
  ])('prescribes %o as %s', (item, text) => {
    expect(prescription(item)).toBe(text);
  });

  it('names an untitled day by its place', () => {
    expect(dayTitle({ title: '', day_index: 2 })).toBe('روز ۳');
    expect(dayTitle({ title: 'پا', day_index: 0 })).toBe('پا');
  });
});
