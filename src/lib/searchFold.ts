// Kept letter for letter with private.search_fold in the backend, which folds the stored names
// and cities the same way, so a search on the device and one on the backend agree.
const FOLDED: Record<string, string> = {
  '\u064a': '\u06cc', // Arabic yeh → Persian yeh
  '\u0649': '\u06cc', // alef maksura → Persian yeh
  '\u0643': '\u06a9', // Arabic kaf → Persian kaf
  '\u0623': '\u0627', // alef with hamza above → alef
  '\u0625': '\u0627', // alef with hamza below → alef
};
const DROPPED = /[\u200c\u0640\u064b-\u0652]/g;

/**
 * A name or city as a search compares it: the Arabic forms of ی and ک (and of alef with a hamza)
 * as the Persian letters, Persian and Arabic-Indic digits as ASCII, without the zero-width
 * non-joiner, tatweel and short-vowel marks, in lower case, trimmed, runs of blanks as one.
 * Keyboards type either form, so "علي" and "علی" are one name.
 */
export function foldForSearch(text: string | null | undefined): string {
  return (text ?? '')
    .replace(/[\u064a\u0649\u0643\u0623\u0625]/g, (c) => FOLDED[c]!)
    .replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(DROPPED, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}
