import type { RequestAuth } from '../context.ts';
import { allowDeletes } from './bucket-admin.ts';
import { findBucket } from './buckets.ts';
import { fromDatabaseError, invalidRequest } from './errors.ts';
import type { StorageContext } from './objects.ts';

const MAX_PREFIXES = 1000;

/**
 * Deletes the named objects the caller may delete and answers with their rows; names it may
 * not delete, or that do not exist, are left out, as storage-api does. Bytes go after commit.
 */
export async function removeObjects(ctx: StorageContext, auth: RequestAuth, bucket: string, body: unknown) {
  const prefixes = (body as { prefixes?: unknown } | null)?.prefixes;
  if (
    !Array.isArray(prefixes) ||
    prefixes.length === 0 ||
    prefixes.length > MAX_PREFIXES ||
    !prefixes.every((p) => typeof p === 'string')
  ) {
    throw invalidRequest(`prefixes must be a list of 1 to ${MAX_PREFIXES} object names`);
  }
  await findBucket(ctx.backend.db, bucket);
  let removed: Record<string, unknown>[];
  try {
    removed = await ctx.backend.asRole(auth, async (tx) => {
      await allowDeletes(tx);
      const { rows } = await tx.query(
        `delete from storage.objects where bucket_id = $1 and name = any($2::text[])
         returning bucket_id, name, id, owner, metadata, created_at, updated_at, last_accessed_at`,
        [bucket, prefixes],
      );
      return rows;
    });
  } catch (e) {
    throw fromDatabaseError(e) ?? e;
  }
  for (const row of removed) await ctx.files.prune(bucket, String(row.name));
  return removed;
}
