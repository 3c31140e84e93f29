import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appCharacters, FACES } from './fontSubset.mjs';

const root = join(import.meta.dirname, '..', '..');
const made = JSON.parse(readFileSync(join(root, 'assets', 'fonts', 'web', 'subset.json'), 'utf8')) as {
  sources: Record<string, string>;
  characters: string;
};

// A stale cut shows a new text in the browser's fallback font, or ships the old typeface after
// the licensed one was dropped in: `npm run web:fonts` makes them again.
describe('the web faces', () => {
  it('are cut from the TTF files the phones bundle', () => {
    for (const face of FACES) {
      const ttf = readFileSync(join(root, 'assets', 'fonts', `${face}.ttf`));
      expect([face, made.sources[face]]).toEqual([face, createHash('sha256').update(ttf).digest('hex')]);
    }
  });

  it('keep every character the app writes, both digit sets and the Persian letters', () => {
    const kept = new Set(made.characters);
    const missing = [...appCharacters(root)].filter((ch) => !kept.has(ch));
    expect(missing).toEqual([]);
    for (const ch of '0123456789۰۱۲۳۴۵۶۷۸۹٠١٢٣٤٥٦٧٨٩٪٫٬پچژگکیآ\u200c') expect(kept.has(ch)).toBe(true);
  });
});
