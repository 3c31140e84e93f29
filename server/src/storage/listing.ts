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

export interface ListV2Options {
  prefix: string;
  limit: number;
  cursor?: string;
  delimited: boolean;
}

/** The body of a list-v2 request: prefix, limit, cursor (from the page before), with_delimiter. */
export function parseListV2Options(body: unknown): ListV2Options {
  const b = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  const { prefix = '', limit = MAX_LIMIT, cursor, with_delimiter = false } = b;
  if (typeof prefix !== 'string') throw invalidRequest('prefix must be text');
  if (!isCount(limit, 1) || (limit as number) > MAX_LIMIT) {
    throw invalidRequest(`limit must be a whole number from 1 to ${MAX_LIMIT}`);
  }
  if (cursor !== undefined && cursor !== null && typeof cursor !== 'string')
    throw invalidRequest('cursor must be text');
  if (typeof with_delimiter !== 'boolean') throw invalidRequest('with_delimiter must be true or false');
  let after: string | undefined;
  if (typeof cursor === 'string' && cursor !== '') {
    after = Buffer.from(cursor, 'base64url').toString('utf8');
  }
  return { prefix, limit: limit as number, cursor: after, delimited: with_delimiter };
}

/**
 * A page of a bucket in name order, as storage-api's list-v2 gives it: every object whose name
 * starts with the prefix, or with `with_delimiter` one level of it, its sub-folders apart
 * (`folders`, with their full prefix). The cursor is where the next page starts.
 */
export async function listObjectsV2(q: Queryable, bucket: string, o: ListV2Options) {
  const { rows } = await q.query<{ name: string; is_folder: boolean } & Record<string, unknown>>(
    `with matched as (
       select name, id, updated_at, created_at, last_accessed_at, metadata
         from storage.objects where bucket_id = $1 and starts_with(name, $2)
     ), entries as (
       select case when $3 and strpos(substr(name, length($2) + 1), '/') > 0
                   then $2 || split_part(substr(name, length($2) + 1), '/', 1) || '/' else name end as entry,
              name, id, updated_at, created_at, last_accessed_at, metadata
         from matched
     )
     select distinct on (entry) entry as name, entry like '%/' and $3 as is_folder,
            id, updated_at, created_at, last_accessed_at, metadata
       from entries where $4::text is null or entry > $4
      order by entry, name
      limit $5`,
    [bucket, o.prefix, o.delimited, o.cursor ?? null, o.limit + 1],
  );
  const page = rows.slice(0, o.limit);
  const hasNext = rows.length > o.limit;
  const last = page[page.length - 1];
  return {
    hasNext,
    ...(hasNext && last ? { nextCursor: Buffer.from(last.name, 'utf8').toString('base64url') } : {}),
    folders: page.filter((r) => r.is_folder).map((r) => ({ name: r.name })),
    objects: page.filter((r) => !r.is_folder).map(({ is_folder: _folder, ...r }) => r),
  };
}
