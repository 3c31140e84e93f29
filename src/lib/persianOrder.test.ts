import { describe, expect, it } from 'vitest';
import { comparePersian } from './persianOrder';

const sorted = (names: string[]) => [...names].sort(comparePersian);

describe('comparePersian', () => {
  it.each([
    ['پ beside ب, not after و', ['وزنه', 'پرس سینه', 'بارفیکس'], ['بارفیکس', 'پرس سینه', 'وزنه']],
    ['چ beside ج', ['حرکت', 'چرخش', 'جلو بازو'], ['جلو بازو', 'چرخش', 'حرکت']],
    ['ژ beside ز', ['سرشانه', 'ژیمناستیک', 'زیر بغل'], ['زیر بغل', 'ژیمناستیک', 'سرشانه']],
    ['گ after ک, before ل', ['لانج', 'گردن', 'کرانچ'], ['کرانچ', 'گردن', 'لانج']],
    ['آ before ا', ['اسکات', 'آرنج'], ['آرنج', 'اسکات']],
    ['a shorter word first', ['پرس بالا', 'پرس'], ['پرس', 'پرس بالا']],
    [
      'digits in any script, then Latin, then Persian',
      ['بارفیکس', 'TRX', '۲ دست', '1 دست'],
      ['1 دست', '۲ دست', 'TRX', 'بارفیکس'],
    ],
  ])('%s', (_, names, expected) => {
    expect(sorted(names)).toEqual(expected);
  });

  it.each([
    ['Arabic kaf and Persian kaf', 'كشش', 'کشش'],
    ['Arabic yeh and Persian yeh', 'سيم', 'سیم'],
    ['a zero-width non-joiner', 'می\u200cکشد', 'میکشد'],
    ['harakat', 'بَار', 'بار'],
  ])('%s sort as one letter sequence', (_, a, b) => {
    // Alike by letter: only the fallback on the raw text separates them, so no third name fits between.
    const between = sorted([a, 'بارفیکس', b, 'کشش بالا', 'سیم کش']);
    expect(Math.abs(between.indexOf(a) - between.indexOf(b))).toBe(1);
  });
});
