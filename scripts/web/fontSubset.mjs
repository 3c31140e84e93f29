// Which characters the web build's faces keep: everything a screen may show, and what a user may
// type in Persian or English, so a name or a message never falls back to another font.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

export const FACES = ['IRANSansX-Regular', 'IRANSansX-Medium', 'IRANSansX-Bold'];

const range = (from, to) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i));

/** Typed text: Latin and its punctuation, the whole Arabic block (Persian letters, both digit sets, ٪ ٫ ٬ …), joiners and marks. */
const TYPED = [
  ...range(0x20, 0x7e),
  ...range(0xa0, 0xff),
  ...range(0x600, 0x6ff),
  ...range(0x200c, 0x200f),
  ...range(0x2010, 0x2027),
  ...range(0x2030, 0x203a),
  ...range(0x2190, 0x2193),
];

function sourceFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(name) ? [path] : [];
  });
}

/** Emoji and pictographs: the system's emoji font draws them, no text face has them. */
const pictograph = (cp) => cp >= 0x1f000 || (cp >= 0x2600 && cp <= 0x27bf) || (cp >= 0xfe00 && cp <= 0xfe0f);

/** The characters to keep: the typed ones and every other one the app's source writes. */
export function appCharacters(root) {
  const chars = new Set(TYPED);
  for (const file of sourceFiles(join(root, 'src'))) {
    for (const ch of readFileSync(file, 'utf8')) {
      const cp = ch.codePointAt(0);
      if (cp > 0x7f && !pictograph(cp)) chars.add(ch);
    }
  }
  return [...chars].sort((a, b) => a.codePointAt(0) - b.codePointAt(0)).join('');
}
