import type { HeaderReader } from '../http.ts';
import { RestError } from './errors.ts';

export interface Preferences {
  representation: boolean;
  count: boolean;
  resolution?: 'merge' | 'ignore';
  missingDefault: boolean;
  /** With `handling=strict`: more affected rows than this undo the write. */
  maxAffected?: number;
}

/** Reads every Prefer header (the client joins several values with ", "). */
export function readPreferences(headers: HeaderReader): Preferences {
  const tokens = (headers.get('prefer') ?? '')
    .split(/[,;]/)
    .map((t) => t.trim().toLowerCase())
    .filter(Boolean);
  const has = (t: string) => tokens.includes(t);
  const maxAffected = tokens.find((t) => t.startsWith('max-affected='))?.slice('max-affected='.length);
  return {
    representation: has('return=representation'),
    count: tokens.some((t) => /^count=(exact|planned|estimated)$/.test(t)),
    resolution: has('resolution=merge-duplicates')
      ? 'merge'
      : has('resolution=ignore-duplicates')
        ? 'ignore'
        : undefined,
    missingDefault: has('missing=default'),
    maxAffected: has('handling=strict') && maxAffected && /^\d+$/.test(maxAffected) ? Number(maxAffected) : undefined,
  };
}

export interface Representation {
  single: boolean;
  stripNulls: boolean;
  contentType: string;
  /** `text/csv`: a header line of the keys, then one line per row. */
  csv?: boolean;
}

const JSON_TYPE = 'application/json; charset=utf-8';
const OBJECT_TYPE = 'application/vnd.pgrst.object+json';
const ARRAY_TYPE = 'application/vnd.pgrst.array+json';

/** The media type asked for in Accept; JSON arrays unless one object is asked for. */
export function readAccept(headers: HeaderReader): Representation {
  const raw = headers.get('accept');
  if (!raw) return { single: false, stripNulls: false, contentType: JSON_TYPE };
  for (const part of raw.split(',')) {
    const [type = '', ...options] = part.split(';').map((p) => p.trim().toLowerCase());
    const stripNulls = options.includes('nulls=stripped');
    if (type === OBJECT_TYPE) return { single: true, stripNulls, contentType: `${OBJECT_TYPE}; charset=utf-8` };
    if (type === ARRAY_TYPE) return { single: false, stripNulls, contentType: `${ARRAY_TYPE}; charset=utf-8` };
    if (type === 'text/csv')
      return { single: false, stripNulls: false, contentType: 'text/csv; charset=utf-8', csv: true };
    if (['application/json', 'application/*', '*/*'].includes(type)) {
      return { single: false, stripNulls: false, contentType: JSON_TYPE };
    }
  }
  throw new RestError(406, 'PGRST107', `None of these media types are available: ${raw}`);
}

/**
 * The schema a request is for: Accept-Profile on reads, Content-Profile on writes, one of the
 * exposed schemas (the first when the header is absent), as PostgREST's `db-schemas`.
 */
export function requestSchema(headers: HeaderReader, write: boolean, schemas: readonly string[]): string {
  const profile = headers.get(write ? 'content-profile' : 'accept-profile');
  if (profile === null) return schemas[0]!;
  if (!schemas.includes(profile)) {
    throw new RestError(406, 'PGRST106', `The schema must be one of the following: ${schemas.join(', ')}`);
  }
  return profile;
}
