import { describe, expect, it } from 'vitest';
import { RestError, statusForSqlState } from '../src/rest/errors.ts';
import { readAccept, readPreferences } from '../src/rest/headers.ts';
import { parseFilterValue, parseLogic, parseOrder } from '../src/rest/parse-filter.ts';
import { parseQuery } from '../src/rest/parse-query.ts';
import { parseSelect } from '../src/rest/parse-select.ts';

const col = (name: string, extra: object = {}) => ({ kind: 'column', field: { name, json: [] }, ...extra });
const field = { name: 'c', json: [] };
const refusal = (fn: () => unknown) => {
  try {
    fn();
  } catch (e) {
    return e instanceof RestError ? { status: e.status, code: e.code } : e;
  }
  return 'accepted';
};

describe('select', () => {
  it.each([
    ['*', [{ kind: 'star' }]],
    ['', [{ kind: 'star' }]],
    ['id,name:full_name', [col('id'), col('full_name', { alias: 'name' })]],
    ['created_at::date', [col('created_at', { cast: 'date' })]],
    ['"odd name",x:"a b"', [col('odd name'), col('a b', { alias: 'x' })]],
    [
      'settings->theme->>dark,first:list->0',
      [
        {
          kind: 'column',
          field: {
            name: 'settings',
            json: [
              { arrow: '->', key: 'theme' },
              { arrow: '->>', key: 'dark' },
            ],
          },
        },
        { kind: 'column', alias: 'first', field: { name: 'list', json: [{ arrow: '->', key: 0 }] } },
      ],
    ],
    [
      'coach:profiles!programs_coach_id_fkey!inner(full_name,cards(*)),days!left()',
      [
        {
          kind: 'embed',
          name: 'profiles',
          alias: 'coach',
          hint: 'programs_coach_id_fkey',
          inner: true,
          items: [col('full_name'), { kind: 'embed', name: 'cards', inner: false, items: [{ kind: 'star' }] }],
        },
        { kind: 'embed', name: 'days', inner: false, items: [] },
      ],
    ],
  ])('reads %j', (raw, expected) => {
    expect(parseSelect(raw)).toMatchObject(expected);
  });

  it.each(['id,', 'a(b', 'a!(b)', 'a!x!y!z(b)', '...spread', 'a.nope()', 'a::', 'a::int);x', 'a b', '"open'])(
    'refuses %j with PGRST100',
    (raw) => {
      expect(refusal(() => parseSelect(raw))).toEqual({ status: 400, code: 'PGRST100' });
    },
  );
});

describe('filter values', () => {
  it.each([
    ['eq.a.b', { negate: false, test: { op: 'eq', value: 'a.b' } }],
    ['eq.', { test: { op: 'eq', value: '' } }],
    ['not.in.(1,"2,3",")")', { negate: true, test: { op: 'in', values: ['1', '2,3', ')'] } }],
    ['in.()', { test: { op: 'in', values: [] } }],
    ['like(any).{a*,"b,c"}', { test: { op: 'like', quantifier: 'any', values: ['a*', 'b,c'] } }],
    ['is.NULL', { test: { op: 'is', value: 'null' } }],
    ['is.not_null', { test: { op: 'is', value: 'not_null' } }],
    ['fts(english).fat rats', { test: { op: 'fts', config: 'english', value: 'fat rats' } }],
    ['wfts.a b', { test: { op: 'wfts', value: 'a b' } }],
    ['cs.{a,b}', { test: { op: 'cs', value: '{a,b}' } }],
  ])('reads %j', (raw, expected) => {
    expect(parseFilterValue(field, raw)).toMatchObject(expected);
  });

  it.each(['foo.bar', 'eq', 'in.(1', 'in.(1)x', 'is.maybe', 'eq(any).x', 'gt(some).{1}', 'not.eq', 'EQ.1'])(
    'refuses %j with PGRST100',
    (raw) => {
      expect(refusal(() => parseFilterValue(field, raw))).toEqual({ status: 400, code: 'PGRST100' });
    },
  );
});

describe('logic trees', () => {
  it('reads nested groups, quoted values and lists', () => {
    expect(
      parseLogic(
        'or',
        false,
        '(a.eq.1,not.and(b.gt.2,c.is.null),d.in.(x,"y,z"),e.eq."p,(q)",f.cs.{1,2},g.not.like.*x)',
      ),
    ).toEqual({
      kind: 'logic',
      op: 'or',
      negate: false,
      children: [
        { kind: 'condition', field: { name: 'a', json: [] }, negate: false, test: { op: 'eq', value: '1' } },
        {
          kind: 'logic',
          op: 'and',
          negate: true,
          children: [
            { kind: 'condition', field: { name: 'b', json: [] }, negate: false, test: { op: 'gt', value: '2' } },
            { kind: 'condition', field: { name: 'c', json: [] }, negate: false, test: { op: 'is', value: 'null' } },
          ],
        },
        { kind: 'condition', field: { name: 'd', json: [] }, negate: false, test: { op: 'in', values: ['x', 'y,z'] } },
        { kind: 'condition', field: { name: 'e', json: [] }, negate: false, test: { op: 'eq', value: 'p,(q)' } },
        { kind: 'condition', field: { name: 'f', json: [] }, negate: false, test: { op: 'cs', value: '{1,2}' } },
        { kind: 'condition', field: { name: 'g', json: [] }, negate: true, test: { op: 'like', value: '*x' } },
      ],
    });
  });

  it.each(['a.eq.1', '(a.eq.1', '(a.eq.1))', '()', '(a.eq.1,)', '(and(a.eq.1)', '(a.zz.1)'])('refuses %j', (raw) => {
    expect(refusal(() => parseLogic('or', false, raw))).toEqual({ status: 400, code: 'PGRST100' });
  });
});

describe('order', () => {
  it('reads directions, null placement and JSON paths', () => {
    expect(parseOrder('a.desc.nullslast,b,c->>d.nullsfirst')).toEqual([
      { field: { name: 'a', json: [] }, desc: true, nulls: 'last' },
      { field: { name: 'b', json: [] }, desc: false },
      { field: { name: 'c', json: [{ arrow: '->>', key: 'd' }] }, desc: false, nulls: 'first' },
    ]);
  });

  it('reads a column of an embedded resource', () => {
    expect(parseOrder('author(name).desc')).toMatchObject([{ embed: 'author', field: { name: 'name' }, desc: true }]);
  });

  it.each(['a.sideways', 'author(name.asc', 'a,', 'a.desc;drop'])('refuses %j', (raw) => {
    expect(refusal(() => parseOrder(raw))).toEqual({ status: 400, code: 'PGRST100' });
  });
});

describe('query strings', () => {
  it('sorts parameters into the scope of the embed they name', () => {
    const q = parseQuery(
      new URLSearchParams(
        'select=id&status=eq.active&days.order=day_index.desc&days.items.limit=2&days.offset=1&not.or=(a.eq.1)&days.or=(b.eq.2)&on_conflict=a,b&columns="x",y',
      ),
    );
    expect(q.onConflict).toEqual(['a', 'b']);
    expect(q.columns).toEqual(['x', 'y']);
    expect([...q.scopes.keys()].sort()).toEqual(['', 'days', 'days.items']);
    expect(q.scopes.get('')!.filters.map((f) => [f.kind, f.negate])).toEqual([
      ['condition', false],
      ['logic', true],
    ]);
    expect(q.scopes.get('days')).toMatchObject({
      order: [{ desc: true }],
      offset: 1,
      filters: [{ kind: 'logic', op: 'or' }],
    });
    expect(q.scopes.get('days.items')).toMatchObject({ limit: 2 });
  });

  it('leaves function arguments aside', () => {
    const q = parseQuery(new URLSearchParams('a=1&b=gt.2'), (k) => k === 'a');
    expect([...q.args]).toEqual([['a', '1']]);
    expect(q.scopes.get('')!.filters).toHaveLength(1);
  });

  it.each(['limit=-1', 'offset=1.5', 'limit=1e3', 'x..y=eq.1', '.x=eq.1'])('refuses %j', (raw) => {
    expect(refusal(() => parseQuery(new URLSearchParams(raw)))).toEqual({ status: 400, code: 'PGRST100' });
  });
});

describe('headers', () => {
  it('reads joined Prefer values', () => {
    const h = new Headers([
      ['prefer', 'return=representation, count=exact'],
      ['prefer', 'resolution=ignore-duplicates,missing=default, handling=strict, max-affected=3'],
    ]);
    expect(readPreferences(h)).toEqual({
      representation: true,
      count: true,
      resolution: 'ignore',
      missingDefault: true,
      maxAffected: 3,
    });
    expect(readPreferences(new Headers({ prefer: 'max-affected=3' })).maxAffected).toBeUndefined();
  });

  it.each([
    [null, false, false],
    ['*/*', false, false],
    ['text/html, application/json;q=0.9', false, false],
    ['application/vnd.pgrst.object+json', true, false],
    ['application/vnd.pgrst.object+json;nulls=stripped', true, true],
    ['application/vnd.pgrst.array+json;nulls=stripped', false, true],
  ])('reads Accept %j', (accept, single, stripNulls) => {
    expect(readAccept(new Headers(accept ? { accept } : {}))).toMatchObject({ single, stripNulls });
  });

  it('refuses media types it cannot give', () => {
    expect(refusal(() => readAccept(new Headers({ accept: 'text/html' })))).toEqual({ status: 406, code: 'PGRST107' });
  });
});

describe('database error statuses', () => {
  it.each([
    ['42501', 'anon', 401],
    ['42501', 'authenticated', 403],
    ['23505', 'authenticated', 409],
    ['23503', 'authenticated', 409],
    ['23502', 'authenticated', 400],
    ['23514', 'authenticated', 400],
    ['22P02', 'authenticated', 400],
    ['P0001', 'authenticated', 400],
    ['42703', 'authenticated', 400],
    ['42883', 'authenticated', 404],
    ['PT402', 'authenticated', 402],
    ['40001', 'authenticated', 500],
    // PostgREST answers these 503; the client would retry them, so they are 500 here.
    ['53300', 'authenticated', 500],
    ['08006', 'authenticated', 500],
    ['57014', 'authenticated', 500],
  ] as const)('%s as %s → %i', (code, role, status) => {
    expect(statusForSqlState(code, role)).toBe(status);
  });
});
