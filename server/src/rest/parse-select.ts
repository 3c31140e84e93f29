import { type FieldRef, Scanner } from './scan.ts';

export const AGGREGATES = ['sum', 'avg', 'min', 'max', 'count'] as const;
export type Aggregate = (typeof AGGREGATES)[number];

export type SelectItem =
  | { kind: 'star' }
  | { kind: 'column'; field: FieldRef; alias?: string; cast?: string; aggregate?: Aggregate }
  /** `count()` alone: the number of rows (of each group). */
  | { kind: 'count'; alias?: string; cast?: string }
  | {
      kind: 'embed';
      name: string;
      alias?: string;
      hint?: string;
      inner: boolean;
      items: SelectItem[];
      /** `...name(cols)`: the embed's columns join the parent's. */
      spread?: boolean;
    };

/**
 * Parses `select=`: columns, `alias:col`, `col::type`, JSON paths, aggregates `col.sum()`,
 * embeds `alias:table!hint!inner(…)` and spread embeds `...table(…)`.
 */
export function parseSelect(raw: string): SelectItem[] {
  if (raw === '') return [{ kind: 'star' }];
  const s = new Scanner(raw, 'select parameter');
  const items = list(s);
  if (!s.done) s.fail('"," or end of input');
  return items;
}

function list(s: Scanner): SelectItem[] {
  const items: SelectItem[] = [];
  do {
    items.push(item(s));
  } while (s.eat(','));
  return items;
}

function item(s: Scanner): SelectItem {
  if (s.eat('*')) return { kind: 'star' };
  if (s.eat('...')) {
    const name = s.requireName();
    if (s.peek() !== '!' && s.peek() !== '(') s.fail('"(" after a spread embed');
    return { ...(embed(s, name, undefined) as Extract<SelectItem, { kind: 'embed' }>), spread: true };
  }
  let alias: string | undefined;
  let name = s.requireName();
  if (s.peek() === ':' && s.peek(1) !== ':') {
    s.i++;
    alias = name;
    name = s.requireName();
  }
  if (name === 'count' && s.eat('()')) return { kind: 'count', alias, cast: cast(s) };
  if (s.peek() === '!' || s.peek() === '(') return embed(s, name, alias);
  const field = s.field(name);
  let aggregate: Aggregate | undefined;
  const m = /^\.([a-z]+)\(\)/.exec(s.text.slice(s.i));
  if (m) {
    if (!(AGGREGATES as readonly string[]).includes(m[1]!)) s.fail('an aggregate: sum, avg, min, max or count');
    aggregate = m[1] as Aggregate;
    s.i += m[0].length;
  }
  return { kind: 'column', field, alias, cast: cast(s), aggregate };
}

function cast(s: Scanner): string | undefined {
  if (!s.eat('::')) return undefined;
  const m = /^[A-Za-z_][A-Za-z0-9_]*(\[\])?/.exec(s.text.slice(s.i));
  if (!m) s.fail('a type name');
  s.i += m[0].length;
  return m[0];
}

function embed(s: Scanner, name: string, alias: string | undefined): SelectItem {
  let hint: string | undefined;
  let inner = false;
  while (s.eat('!')) {
    const h = s.requireName();
    if (h === 'inner') inner = true;
    else if (h === 'left') inner = false;
    else if (hint === undefined) hint = h;
    else s.fail('"inner" or "left"');
  }
  s.expect('(');
  const items = s.peek() === ')' ? [] : list(s);
  s.expect(')');
  return { kind: 'embed', name, alias, hint, inner, items };
}
