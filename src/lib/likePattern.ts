/**
 * A search as a LIKE pattern that matches the text as typed: the pattern's own characters are
 * escaped, and `*`, which the REST interface always reads as "anything", stands as "any one
 * character"; the rows found are then filtered by the exact text.
 */
export function containsPattern(text: string): string {
  return `*${text.replace(/[\\%_]/g, (c) => `\\${c}`).replace(/\*/g, '_')}*`;
}
