import type { Queryable } from '../db/database.ts';
import { invalidRequest } from './errors.ts';
import { normalizePrefix } from './keys.ts';

// Interpolated into ORDER BY, so only these exact words ever reach the SQL text.
const SORT_COLUMNS = new Set(['name', 'id', 'created_at', 'updated_at', 'last_accessed_at']);
const MAX_LIMIT = 1000;

export interface ListOptions {
  prefix: string;
  limit: number;
  offset: number;
  column: string;
  order: 'asc' | 'desc';
  search: string;
}

const isCount = (v: unknown, min: number) => typeof v === 'number' && Number.isInteger(v) && v >= min;

/** The body of a list request, checked: prefix, limit, offset, sortBy {column, order}, search. */
export function parseListOptions(body: unknown): ListOptions {
  const b = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  const sortBy = (typeof b.sortBy === 'object' && b.sortBy !== null ? b.sortBy : {}) as Record<string, unknown>;
  const { prefix = '', limit = 100, offset = 0, search = '' } = b;
  const { column = 'name', order = 'asc' } = sortBy;
  if (typeof prefix !== 'string') throw invalidRequest('prefix must be text');
  if (typeof search !== 'string') throw invalidRequest('search must be text');
  if (!isCount(limit, 1) || (limit as number) > MAX_LIMIT) {
    throw invalidRequest(`limit must be a whole number from 1 to ${MAX_LIMIT}`);
  }
  if (!isCount(offset, 0)) throw invalidRequest('offset must be a whole number, 0 or more');
  if (typeof column !== 'string' || !SORT_COLUMNS.has(column)) {
    throw invalidRequest(`sortBy.column must be one of ${[...SORT_COLUMNS].join(', ')}`);
  }
  const dir = typeof order === 'string' ? order.toLowerCase() : '';
  if (dir !== 'asc' && dir !== 'desc') throw invalidRequest('sortBy.order must be asc or desc');
  return {
    prefix: normalizePrefix(prefix),
    limit: limit as number,
    offset: offset as number,
    column,
    order: dir,
    search,
  };
}

const likeEscape = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/**
 * One level of a bucket under a prefix, as storage-api lists it: the sub-folders first (name
 * only, every other field null), then the files; `search` matches the start of the entry's
 * name, ignoring case. Runs on the caller's connection, so only objects it may see count.
 */
export async function listObjects(q: Queryable, bucket: string, o: ListOptions) {
  const level = o.prefix ? o.prefix.split('/').length : 1;
  const { rows } = await q.query(
    `with matched as (
       select name, id, updated_at, created_at, last_accessed_at, metadata, path_tokens
         from storage.objects
        where bucket_id = $1 and starts_with(name, $2) and path_tokens[$3::int] ilike $4
     ), entries as (
       select distinct path_tokens[$3::int] as name, null::uuid as id, null::timestamptz as updated_at,
              null::timestamptz as created_at, null::timestamptz as last_accessed_at, null::jsonb as metadata,
              true as is_folder
         from matched where array_length(path_tokens, 1) > $3::int
       union all
       select path_tokens[$3::int], id, updated_at, created_at, last_accessed_at, metadata, false
         from matched where array_length(path_tokens, 1) = $3::int
     )
     select name, id, updated_at, created_at, last_accessed_at, metadata
       from entries
      order by is_folder desc, ${o.column} ${o.order} nulls last, name ${o.order}
      limit $5 offset $6`,
    [bucket, o.prefix, level, `${likeEscape(o.search)}%`, o.limit, o.offset],
  );
  return rows;
}
