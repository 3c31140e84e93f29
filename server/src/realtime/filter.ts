const FILTER_OPS = ['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in'] as const;
export type FilterOp = (typeof FILTER_OPS)[number];

/** One `column=op.value` condition of a change-feed filter; several are joined with AND. */
export interface Condition {
  column: string;
  op: FilterOp;
  negate: boolean;
  /** One value, or the members of an `in` list. */
  values: string[];
}

export class FilterError extends Error {}

/** Splits on `sep` outside double quotes and parentheses, as PostgREST reads lists. */
function splitTopLevel(text: string, sep: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      if (ch === '\\') i++;
      else if (ch === '"') quoted = false;
    } else if (ch === '"') quoted = true;
    else if (ch === '(') depth++;
    else if (ch === ')') depth--;
    else if (ch === sep && depth === 0) {
      out.push(text.slice(start, i));
      start = i + 1;
    }
  }
  if (quoted || depth !== 0) throw new FilterError(`unbalanced quotes or parentheses in "${text}"`);
  out.push(text.slice(start));
  return out;
}

function unquote(value: string): string {
  if (value.length < 2 || !value.startsWith('"') || !value.endsWith('"')) return value;
  return value.slice(1, -1).replace(/\\(.)/g, '$1');
}

function parseCondition(text: string): Condition {
  const eq = text.indexOf('=');
  const column = eq > 0 ? text.slice(0, eq).trim() : '';
  if (!column) throw new FilterError(`"${text}" is not of the form column=operator.value`);
  let rest = text.slice(eq + 1);
  const negate = rest.startsWith('not.');
  if (negate) rest = rest.slice(4);
  const dot = rest.indexOf('.');
  const op = (dot < 0 ? rest : rest.slice(0, dot)) as FilterOp;
  if (dot < 0 || !FILTER_OPS.includes(op)) {
    throw new FilterError(`unsupported operator in "${text}"; use one of ${FILTER_OPS.join(', ')}`);
  }
  const raw = rest.slice(dot + 1);
  if (op !== 'in') return { column, op, negate, values: [unquote(raw)] };
  if (!raw.startsWith('(') || !raw.endsWith(')')) {
    throw new FilterError(`the in operator takes a list in parentheses, as in ${column}=in.(a,b)`);
  }
  const inner = raw.slice(1, -1);
  const values = inner.trim() === '' ? [] : splitTopLevel(inner, ',').map((v) => unquote(v.trim()));
  if (values.length === 0) throw new FilterError(`the in list of "${text}" is empty`);
  return { column, op, negate, values };
}

/** Parses a change-feed filter such as `receiver_id=eq.<uuid>` or `a=gt.1,b=in.(x,"y,z")`. */
export function parseFilter(text: string): Condition[] {
  if (text.trim() === '') throw new FilterError('the filter is empty');
  return splitTopLevel(text, ',').map((part) => parseCondition(part.trim()));
}
