import type { Queryable } from '../db/database.ts';
import { baseMimeType } from './content-type.ts';
import { bucketNotFound, invalidMimeType, payloadTooLarge } from './errors.ts';

export interface Bucket {
  id: string;
  name: string;
  owner: string | null;
  public: boolean;
  file_size_limit: number | null;
  allowed_mime_types: string[] | null;
  created_at: Date;
  updated_at: Date;
}

const BUCKET_COLUMNS = `id, name, owner, public, file_size_limit, allowed_mime_types, created_at, updated_at`;

// int8 comes back as text from the database layer; the client expects a number.
const toBucket = (row: Omit<Bucket, 'file_size_limit'> & { file_size_limit: string | null }): Bucket => ({
  ...row,
  file_size_limit: row.file_size_limit === null ? null : Number(row.file_size_limit),
});

/** Buckets as the caller may see them: storage.buckets' own policies decide. */
export async function listBuckets(q: Queryable): Promise<Bucket[]> {
  const { rows } = await q.query<Parameters<typeof toBucket>[0]>(
    `select ${BUCKET_COLUMNS} from storage.buckets order by name`,
  );
  return rows.map(toBucket);
}

/**
 * One bucket. Looked up with the server's own rights for uploads and downloads, as the hosted
 * service does: a project need not write policies on storage.buckets for its files to work.
 */
export async function findBucket(q: Queryable, id: string): Promise<Bucket> {
  const { rows } = await q.query<Parameters<typeof toBucket>[0]>(
    `select ${BUCKET_COLUMNS} from storage.buckets where id = $1`,
    [id],
  );
  if (!rows[0]) throw bucketNotFound();
  return toBucket(rows[0]);
}

/** Whether a bucket's allowed types ("image/png", "image/*") admit a content type. */
function mimeTypeAllowed(allowed: string[] | null, contentType: string): boolean {
  if (!allowed || allowed.length === 0) return true;
  const type = baseMimeType(contentType);
  return allowed.some((entry) => {
    const want = entry.trim().toLowerCase();
    return want.endsWith('/*') ? type.startsWith(want.slice(0, -1)) : type === want;
  });
}

/** A bucket's own limit, within the project's (config.toml's storage.file_size_limit). */
export const uploadLimit = (bucket: Bucket, projectMax: number) =>
  Math.min(bucket.file_size_limit ?? projectMax, projectMax);

export function checkBucketLimits(bucket: Bucket, size: number, contentType: string, projectMax: number) {
  const limit = uploadLimit(bucket, projectMax);
  if (size > limit) throw payloadTooLarge();
  if (!mimeTypeAllowed(bucket.allowed_mime_types, contentType)) throw invalidMimeType(baseMimeType(contentType));
}
