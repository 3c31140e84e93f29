import { parseError } from './errors.ts';
import { type FieldRef, Scanner } from './scan.ts';

/** Operators taking one value, and the SQL operator each stands for. */
export const BINARY_OPERATORS = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'like',
  ilike: 'ilike',
  match: '~',
  imatch: '~*',
  cs: '@>',
  cd: '<@',
  ov: '&&',
  sl: '<<',
  sr: '>>',
  nxl: '&>',
  nxr: '&<',
  adj: '-|-',
  isdistinct: 'is distinct from',
} as const;

export const TEXT_SEARCH = {
  fts: 'to_tsquery',
  plfts: 'plainto_tsquery',
  phfts: 'phraseto_tsquery',
  wfts: 'websearch_to_tsquery',
} as const;

// Operators that take `(any)` / `(all)` with a list of values.
const QUANTIFIABLE = new Set(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch']);
const IS_VALUES = new Set(['null', 'not_null', 'true', 'false', 'unknown']);

export type BinaryOperator = keyof typeof BINARY_OPERATORS;
export type TextSearchOperator = keyof typeof TEXT_SEARCH;

export type Test =
  | { op: BinaryOperator; value: string }
  | { op: BinaryOperator; quantifier: 'any' | 'all'; values: string[] }
  | { op: 'in'; values: string[] }
  | { op: 'is'; value: 'null' | 'not_null' | 'true' | 'false' | 'unknown' }
  | { op: TextSearchOperator; config?: string; value: string };

export interface Condition {
  kind: 'condition';
  field: FieldRef;
  negate: boolean;
  test: Test;
}

export interface Logic {
  kind: 'logic';
  op: 'and' | 'or';
  negate: boolean;
  children: Filter[];
}

export type Filter = Condition | Logic;

export interface OrderTerm {
  /** `embed(col)`: a column of a to-one embedded resource. */
  embed?: string;
  field: FieldRef;
  desc: boolean;
  nulls?: 'first' | 'last';
}

const isBinary = (op: string): op is BinaryOperator => Object.hasOwn(BINARY_OPERATORS, op);
const isTextSearch = (op: string): op is TextSearchOperator => Object.hasOwn(TEXT_SEARCH, op);

/** The operator part `[not.]op[(mod)].` of a filter; leaves the scanner at the value. */
function readOperator(s: Scanner) {
  const negate = s.eat('not.');
  const m = /^([a-z]+)(?:\(([^)]*)\))?\./.exec(s.text.slice(s.i));
  if (!m) s.fail('an operator such as "eq." or "in."');
  const [whole, op, mod] = m as unknown as [string, string, string | undefined];
  if (!isBinary(op) && !isTextSearch(op) && op !== 'in' && op !== 'is') {
    throw parseError('filter', s.text, `unknown operator "${op}"`);
  }
  if (mod !== undefined && !isTextSearch(op) && !(QUANTIFIABLE.has(op) && (mod === 'any' || mod === 'all'))) {
    throw parseError('filter', s.text, `"${op}" does not take "(${mod})"`);
  }
  s.i += whole.length;
  return { negate, op, mod };
}

/** A delimited list `(a,"b,c")` or `{a,b}`; items may be double-quoted. */
function readList(s: Scanner, open: string, close: string): string[] {
  s.expect(open);
  const items: string[] = [];
  if (s.eat(close)) return items;
  do {
    if (s.peek() === '"') items.push(s.quoted());
    else {
      const start = s.i;
      while (!s.done && s.peek() !== ',' && s.peek() !== close) s.i++;
      items.push(s.text.slice(start, s.i));
    }
  } while (s.eat(','));
  s.expect(close);
  return items;
}

function makeTest(s: Scanner, op: string, mod: string | undefined, value: () => string): Test {
  if (op === 'in') return { op, values: readList(s, '(', ')') };
  if (op === 'is') {
    const v = value().toLowerCase();
    if (!IS_VALUES.has(v))
      throw parseError('filter', s.text, `"is" takes null, not_null, true, false or unknown, not "${v}"`);
    return { op, value: v as 'null' };
  }
  if (isTextSearch(op)) return { op, config: mod, value: value() };
  if (mod === 'any' || mod === 'all')
    return { op: op as BinaryOperator, quantifier: mod, values: readList(s, '{', '}') };
  return { op: op as BinaryOperator, value: value() };
}

/** A filter's value part `[not.]op.value`, as given in `col=eq.5`. */
export function parseFilterValue(field: FieldRef, raw: string): Condition {
  const s = new Scanner(raw, 'filter');
  const { negate, op, mod } = readOperator(s);
  const test = makeTest(s, op, mod, () => {
    const rest = s.text.slice(s.i);
    s.i = s.text.length;
    return rest;
  });
  if (!s.done) s.fail('end of input');
  return { kind: 'condition', field, negate, test };
}

/** A logic tree `(a.eq.1,and(b.gt.2,c.is.null))` as given in `or=` / `and=`. */
export function parseLogic(op: 'and' | 'or', negate: boolean, raw: string): Logic {
  const s = new Scanner(raw, 'logic tree');
  const children = logicList(s);
  if (!s.done) s.fail('end of input');
  return { kind: 'logic', op, negate, children };
}

function logicList(s: Scanner): Filter[] {
  s.expect('(');
  const out: Filter[] = [];
  do {
    out.push(logicItem(s));
  } while (s.eat(','));
  s.expect(')');
  return out;
}

function logicItem(s: Scanner): Filter {
  const m = /^(not\.)?(and|or)\(/.exec(s.text.slice(s.i));
  if (m) {
    s.i += m[0].length - 1;
    return { kind: 'logic', op: m[2] as 'and' | 'or', negate: m[1] !== undefined, children: logicList(s) };
  }
  const field = s.field();
  s.expect('.');
  const { negate, op, mod } = readOperator(s);
  return { kind: 'condition', field, negate, test: makeTest(s, op, mod, () => logicValue(s)) };
}

/** A value inside a logic tree: quoted, a `{…}` array, or everything up to `,` / `)`. */
function logicValue(s: Scanner): string {
  if (s.peek() === '"') return s.quoted();
  const start = s.i;
  if (s.peek() === '{') {
    while (!s.done && s.peek() !== '}') s.i++;
    s.expect('}');
    return s.text.slice(start, s.i);
  }
  while (!s.done && s.peek() !== ',' && s.peek() !== ')') s.i++;
  return s.text.slice(start, s.i);
}

/** `order=a.desc.nullslast,b` */
export function parseOrder(raw: string): OrderTerm[] {
  const s = new Scanner(raw, 'order parameter');
  const terms: OrderTerm[] = [];
  do {
    let field = s.field();
    let embed: string | undefined;
    if (field.json.length === 0 && s.eat('(')) {
      embed = field.name;
      field = s.field();
      s.expect(')');
    }
    const term: OrderTerm = { embed, field, desc: false };
    while (s.eat('.')) {
      const word = s.requireName();
      if (word === 'asc' || word === 'desc') term.desc = word === 'desc';
      else if (word === 'nullsfirst' || word === 'nullslast') term.nulls = word === 'nullsfirst' ? 'first' : 'last';
      else
        throw parseError(
          'order parameter',
          raw,
          `unknown ordering "${word}", expecting asc, desc, nullsfirst or nullslast`,
        );
    }
    terms.push(term);
  } while (s.eat(','));
  if (!s.done) s.fail('"," or end of input');
  return terms;
}

export function parseCount(what: 'limit' | 'offset', raw: string): number {
  if (!/^\d{1,15}$/.test(raw)) throw parseError(`${what} parameter`, raw, 'expecting a whole number of zero or more');
  return Number(raw);
}
