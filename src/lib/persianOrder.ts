import { toAsciiDigits } from './digits';

// Persian alphabetical order. Code-point order (what a database in the C locale gives) puts پ چ ژ
// گ after و, because Unicode added them to the Arabic block later; readers expect each beside its
// base letter. Letters of one group sort alike: the alef forms, and the Arabic forms (ك ي ى ة ؤ
// ئ) that keyboards type for the Persian letters.
const ALPHABET = [
  'آاأإ',
  'ب',
  'پ',
  'ت',
  'ث',
  'ج',
  'چ',
  'ح',
  'خ',
  'د',
  'ذ',
  'ر',
  'ز',
  'ژ',
  'س',
  'ش',
  'ص',
  'ض',
  'ط',
  'ظ',
  'ع',
  'غ',
  'ف',
  'ق',
  'کك',
  'گ',
  'ل',
  'م',
  'ن',
  'وؤ',
  'هة',
  'یيىئ',
];

// Marks that do not change which word it is: harakat, the superscript alef, tatweel, the zero-width
// non-joiner and joiner.
const IGNORED = /[\u064b-\u0652\u0670\u0640\u200c\u200d]/g;

// Ranks inside the Arabic block's start, so digits (in any script) and Latin letters keep their
// place before Persian text.
const RANK = new Map<string, number>(
  ALPHABET.flatMap((group, i) => [...group].map((letter) => [letter, 0x0600 + i] as const)),
);

function sortKey(text: string): number[] {
  return [...toAsciiDigits(text).replace(IGNORED, '').toLowerCase()].map((ch) => RANK.get(ch) ?? ch.codePointAt(0)!);
}

/** Compares two names in Persian alphabetical order; names alike by letter fall back to their text. */
export function comparePersian(a: string, b: string): number {
  const ka = sortKey(a);
  const kb = sortKey(b);
  for (let i = 0; i < Math.min(ka.length, kb.length); i++) {
    if (ka[i] !== kb[i]) return ka[i]! - kb[i]!;
  }
  if (ka.length !== kb.length) return ka.length - kb.length;
  return a < b ? -1 : a > b ? 1 : 0;
}
