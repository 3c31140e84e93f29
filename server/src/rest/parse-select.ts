import { type FieldRef, Scanner } from './scan.ts';

export type SelectItem =
  | { kind: 'star' }
  | { kind: 'column'; field: FieldRef; alias?: string; cast?: string }
  | { kind: 'embed'; name: string; alias?: string; hint?: string; inner: boolean; items: SelectItem[] };

/** Parses `select=`: columns, `alias:col`, `col::type`, JSON paths and embeds `alias:table!hint!inner(…)`. */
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
  if (s.startsWith('...')) s.fail('a column or an embedded resource (spread embeds are not supported)');
  let alias: string | undefined;
  let name = s.requireName();
  if (s.peek() === ':' && s.peek(1) !== ':') {
    s.i++;
    alias = name;
    name = s.requireName();
  }
  if (s.peek() === '!' || s.peek() === '(') return embed(s, name, alias);
  const field = s.field(name);
  let cast: string | undefined;
  if (s.eat('::')) {
    const m = /^[A-Za-z_][A-Za-z0-9_]*(\[\])?/.exec(s.text.slice(s.i));
    if (!m) s.fail('a type name');
    cast = m[0];
    s.i += cast.length;
  }
  return { kind: 'column', field, alias, cast };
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
