import { parseError } from './errors.ts';

export interface JsonStep {
  arrow: '->' | '->>';
  key: string | number;
}

/** A column, optionally followed by a JSON path: `data->address->>city`. */
export interface FieldRef {
  name: string;
  json: JsonStep[];
}

// Characters that end a bare name; names are checked against the catalog afterwards.
const STOP = new Set([',', '.', ':', '(', ')', '!', '"', '=', '{', '}']);

/** A cursor over one query parameter, raising PGRST100 with the parameter's name on bad syntax. */
export class Scanner {
  i = 0;

  constructor(
    readonly text: string,
    private readonly what: string,
  ) {}

  get done() {
    return this.i >= this.text.length;
  }

  peek(n = 0) {
    return this.text[this.i + n] ?? '';
  }

  startsWith(s: string) {
    return this.text.startsWith(s, this.i);
  }

  eat(s: string): boolean {
    if (!this.startsWith(s)) return false;
    this.i += s.length;
    return true;
  }

  expect(s: string) {
    if (!this.eat(s)) this.fail(`"${s}"`);
  }

  fail(expected: string): never {
    const found = this.done ? 'end of input' : `"${this.peek()}"`;
    throw parseError(`${this.what}`, this.text, `unexpected ${found} at position ${this.i + 1}, expecting ${expected}`);
  }

  /** A quoted or bare name, or undefined when none starts here. */
  name(): string | undefined {
    if (this.peek() === '"') return this.quoted();
    const start = this.i;
    while (!this.done) {
      const c = this.peek();
      if (STOP.has(c) || /\s/.test(c) || (c === '-' && this.peek(1) === '>')) break;
      this.i++;
    }
    return this.i > start ? this.text.slice(start, this.i) : undefined;
  }

  requireName(): string {
    return this.name() ?? this.fail('a name');
  }

  /** A double-quoted text; a backslash keeps the next character. */
  quoted(): string {
    this.expect('"');
    let out = '';
    while (!this.done && this.peek() !== '"') {
      if (this.peek() === '\\' && this.i + 1 < this.text.length) this.i++;
      out += this.peek();
      this.i++;
    }
    this.expect('"');
    return out;
  }

  /** A field; `name` when its column name was already read. */
  field(name = this.requireName()): FieldRef {
    const json: JsonStep[] = [];
    while (this.startsWith('->')) {
      const arrow = this.eat('->>') ? '->>' : (this.eat('->'), '->');
      const key = this.requireName();
      json.push({ arrow, key: /^-?\d+$/.test(key) ? Number(key) : key });
    }
    return { name, json };
  }
}

/** The name a field gets in the output: its JSON path's last key, else the column. */
export function fieldLabel(f: FieldRef): string {
  const last = f.json[f.json.length - 1];
  return last === undefined ? f.name : String(last.key);
}
