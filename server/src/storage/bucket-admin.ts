import type { Queryable } from '../db/database.ts';
import type { RequestAuth } from '../context.ts';
import { bucketNotFound, fromDatabaseError, invalidRequest, StorageFailure } from './errors.ts';
import type { StorageContext } from './objects.ts';

/** What a bucket create or update may set, checked; absent fields keep their value on update. */
interface BucketFields {
  public?: boolean;
  file_size_limit?: number | null;
  allowed_mime_types?: string[] | null;
}

const BUCKET_ID = /^[\w!\-.*'() &$@=;:+,?]{1,100}$/;

/** A size as storage-js sends it: bytes, or a text such as "1MB". */
function sizeOf(value: unknown): number | null {
  if (value === null) return null;
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0) return value;
  const m = typeof value === 'string' ? /^(\d+)\s*(b|kb|mb|gb)?$/i.exec(value.trim()) : null;
  if (!m) throw invalidRequest('file_size_limit must be a size in bytes, or such as "1MB"');
  const unit = { b: 1, kb: 1024, mb: 1024 ** 2, gb: 1024 ** 3 }[(m[2] ?? 'b').toLowerCase() as 'b'];
  return Number(m[1]) * unit;
}

function fieldsOf(body: Record<string, unknown>): BucketFields {
  const out: BucketFields = {};
  if (body.public !== undefined) {
    if (typeof body.public !== 'boolean') throw invalidRequest('public must be true or false');
    out.public = body.public;
  }
  if (body.file_size_limit !== undefined) out.file_size_limit = sizeOf(body.file_size_limit);
  if (body.allowed_mime_types !== undefined) {
    const types = body.allowed_mime_types;
    if (types !== null && !(Array.isArray(types) && types.every((t) => typeof t === 'string'))) {
      throw invalidRequest('allowed_mime_types must be a list of media types');
    }
    out.allowed_mime_types = types as string[] | null;
  }
  return out;
}

const record = (body: unknown): Record<string, unknown> =>
  typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};

/**
 * Runs a bucket change as the caller, so storage.buckets' policies decide (the service key
 * passes them), and answers database refusals as storage-api does.
 */
async function asCaller<T>(ctx: StorageContext, auth: RequestAuth, fn: (tx: Queryable) => Promise<T>): Promise<T> {
  try {
    return await ctx.backend.asRole(auth, fn);
  } catch (e) {
    throw fromDatabaseError(e) ?? e;
  }
}

export async function createBucket(ctx: StorageContext, auth: RequestAuth, body: unknown) {
  const b = record(body);
  const id = b.id ?? b.name;
  if (typeof id !== 'string' || !BUCKET_ID.test(id) || id === '.' || id === '..') {
    throw new StorageFailure(400, 'InvalidBucketName', `Bucket name invalid`);
  }
  const f = fieldsOf(b);
  await asCaller(ctx, auth, (tx) =>
    tx.query(
      `insert into storage.buckets (id, name, owner, owner_id, public, file_size_limit, allowed_mime_types)
       values ($1, $1, $2::uuid, $2::text, $3, $4, $5)`,
      [id, auth.userId ?? null, f.public ?? false, f.file_size_limit ?? null, f.allowed_mime_types ?? null],
    ),
  );
  return { name: id };
}

export async function updateBucket(ctx: StorageContext, auth: RequestAuth, id: string, body: unknown) {
  const f = fieldsOf(record(body));
  const { rows } = await asCaller(ctx, auth, (tx) =>
    tx.query(
      `update storage.buckets
          set public = coalesce($2, public),
              file_size_limit = case when $3 then $4::int8 else file_size_limit end,
              allowed_mime_types = case when $5 then $6::text[] else allowed_mime_types end,
              updated_at = now()
        where id = $1
       returning id`,
      [
        id,
        f.public ?? null,
        'file_size_limit' in f,
        f.file_size_limit ?? null,
        'allowed_mime_types' in f,
        f.allowed_mime_types ?? null,
      ],
    ),
  );
  if (!rows[0]) throw bucketNotFound();
  return { message: 'Successfully updated' };
}

/**
 * Deletes every object of a bucket the caller may delete; their bytes go after commit. The
 * storage tables refuse deletes that do not come through the service (storage.allow_delete_query).
 */
export async function emptyBucket(ctx: StorageContext, auth: RequestAuth, id: string) {
  const removed = await asCaller(ctx, auth, async (tx) => {
    if (!(await tx.query(`select 1 from storage.buckets where id = $1`, [id])).rows[0]) throw bucketNotFound();
    await allowDeletes(tx);
    const { rows } = await tx.query<{ name: string }>(
      `delete from storage.objects where bucket_id = $1 returning name`,
      [id],
    );
    return rows;
  });
  for (const row of removed) await ctx.files.prune(id, row.name);
  return { message: 'Successfully emptied' };
}

export async function deleteBucket(ctx: StorageContext, auth: RequestAuth, id: string) {
  await asCaller(ctx, auth, async (tx) => {
    if ((await tx.query(`select 1 from storage.objects where bucket_id = $1 limit 1`, [id])).rows[0]) {
      throw new StorageFailure(409, 'InvalidRequest', 'The bucket you tried to delete is not empty');
    }
    await allowDeletes(tx);
    const { rows } = await tx.query(`delete from storage.buckets where id = $1 returning id`, [id]);
    if (!rows[0]) throw bucketNotFound();
  });
  return { message: 'Successfully deleted' };
}

/** What the storage service sets before its own deletes; the tables refuse any other. */
export async function allowDeletes(tx: Queryable) {
  await tx.query(`select set_config('storage.allow_delete_query', 'true', true)`);
}
