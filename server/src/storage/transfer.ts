import { randomUUID } from 'node:crypto';
import type { RequestAuth } from '../context.ts';
import type { Queryable } from '../db/database.ts';
import { findBucket } from './buckets.ts';
import { fromDatabaseError, invalidRequest, objectNotFound } from './errors.ts';
import type { FileRef } from './files.ts';
import { checkObjectKey } from './keys.ts';
import type { StorageContext } from './objects.ts';

interface Transfer {
  bucket: string;
  from: string;
  toBucket: string;
  to: string;
}

/** The body of a move or copy: bucketId, sourceKey, destinationKey, optional destinationBucket. */
function transferOf(body: unknown): Transfer {
  const b = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  const { bucketId, sourceKey, destinationKey, destinationBucket } = b;
  if (typeof bucketId !== 'string' || typeof sourceKey !== 'string' || typeof destinationKey !== 'string') {
    throw invalidRequest('bucketId, sourceKey and destinationKey are required');
  }
  if (destinationBucket !== undefined && destinationBucket !== null && typeof destinationBucket !== 'string') {
    throw invalidRequest('destinationBucket must be a bucket id');
  }
  return {
    bucket: bucketId,
    from: checkObjectKey(sourceKey),
    toBucket: (destinationBucket as string | undefined) ?? bucketId,
    to: checkObjectKey(destinationKey),
  };
}

/**
 * Writes the source's bytes under the destination's new version, then runs `record` as the
 * caller (its policies decide); the new bytes are dropped again if the record is refused.
 */
async function withCopiedBytes<T>(
  ctx: StorageContext,
  auth: RequestAuth,
  t: Transfer,
  record: (next: FileRef, tx: Queryable) => Promise<T>,
): Promise<T> {
  await findBucket(ctx.backend.db, t.bucket);
  await findBucket(ctx.backend.db, t.toBucket);
  const next: FileRef = { bucket: t.toBucket, name: t.to, version: randomUUID() };
  let written = false;
  try {
    return await ctx.backend.asRole(auth, async (tx) => {
      const { rows } = await tx.query<{ version: string | null }>(
        `select version from storage.objects where bucket_id = $1 and name = $2`,
        [t.bucket, t.from],
      );
      if (!rows[0]) throw objectNotFound();
      const version = rows[0].version;
      const bytes = version ? await ctx.files.read({ bucket: t.bucket, name: t.from, version }) : undefined;
      if (!bytes) throw objectNotFound();
      const result = await record(next, tx);
      written = true;
      await ctx.files.write(next, bytes);
      return result;
    });
  } catch (e) {
    if (written) await ctx.files.remove(next);
    throw fromDatabaseError(e) ?? e;
  }
}

/** Renames an object (into another bucket, too): the caller needs update and select on it. */
export async function moveObject(ctx: StorageContext, auth: RequestAuth, body: unknown) {
  const t = transferOf(body);
  await withCopiedBytes(ctx, auth, t, async (next, tx) => {
    const { rows } = await tx.query(
      `update storage.objects set bucket_id = $3, name = $4, version = $5, updated_at = now()
        where bucket_id = $1 and name = $2 returning id`,
      [t.bucket, t.from, next.bucket, next.name, next.version],
    );
    if (!rows[0]) throw objectNotFound();
  });
  await ctx.files.prune(t.bucket, t.from);
  return { message: 'Successfully moved' };
}

/** A new object with the source's bytes and metadata: the caller needs select on it and insert. */
export async function copyObject(ctx: StorageContext, auth: RequestAuth, body: unknown) {
  const t = transferOf(body);
  const id = await withCopiedBytes(ctx, auth, t, async (next, tx) => {
    const newId = randomUUID();
    await tx.query(
      `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata, user_metadata, version)
       select $5, $3, $4, $6::uuid, $6::text, metadata, user_metadata, $7
         from storage.objects where bucket_id = $1 and name = $2`,
      [t.bucket, t.from, next.bucket, next.name, newId, auth.userId ?? null, next.version],
    );
    return newId;
  });
  return { Id: id, Key: `${t.toBucket}/${t.to}` };
}
