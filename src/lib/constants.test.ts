import { expect, it } from 'vitest';
import { DIFFICULTY_OPTIONS, EQUIPMENT_OPTIONS, MUSCLE_GROUPS } from './constants';

// These texts are stored in records, so a changed letter (or a lost zero-width
// non-joiner) would split old and new records into different groups.
it.each([
  ['MUSCLE_GROUPS', MUSCLE_GROUPS, ['سینه', 'پشت', 'پا', 'سرشانه', 'بازو', 'شکم', 'سرینی', 'ساق']],
  ['EQUIPMENT_OPTIONS', EQUIPMENT_OPTIONS, ['وزن بدن', 'هالتر', 'دمبل', 'دستگاه', 'سیم\u200cکش', 'کش', 'کتلبل', 'TRX']],
  ['DIFFICULTY_OPTIONS', DIFFICULTY_OPTIONS, ['مبتدی', 'متوسط', 'پیشرفته']],
])('%s holds the stored values in order', (_, list, expected) => {
  expect([...list]).toEqual(expected);
});
