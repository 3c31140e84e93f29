import { createHash, randomUUID } from 'node:crypto';
import type { Queryable } from '../db/database.ts';
import type { Backend, RequestAuth } from '../context.ts';
import { checkBucketLimits, findBucket } from './buckets.ts';
import { canonicalContentType, isActiveContent } from './content-type.ts';
import { fromDatabaseError, objectNotFound } from './errors.ts';
import type { ObjectFiles } from './files.ts';
import type { UploadBody } from './upload-body.ts';
import { reply, type Reply } from '../http.ts';

export interface StorageContext {
  backend: Backend;
  files: ObjectFiles;
}

/** How an upload treats an object already stored under its name. */
export type WriteMode = 'create' | 'upsert' | 'replace';

export interface StoredObject {
  id: string;
  version: string | null;
  metadata: { mimetype?: string; cacheControl?: string; eTag?: string; lastModified?: string } | null;
  updated_at: Date;
}

// A plain create has no RETURNING, so it needs only an insert policy, as on the hosted service;
// the other two read the row back and so need select as well, as they do there.
const WRITE_SQL: Record<WriteMode, string> = {
  create: `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata, user_metadata, version)
           values ($1, $2, $3, $4, $5, $6, $7, $8)`,
  upsert: `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata, user_metadata, version)
           values ($1, $2, $3, $4, $5, $6, $7, $8)
           on conflict (bucket_id, name) do update
              set owner = excluded.owner, owner_id = excluded.owner_id, metadata = excluded.metadata,
                  user_metadata = excluded.user_metadata, version = excluded.version,
                  updated_at = now(), last_accessed_at = now()
           returning id`,
  replace: `update storage.objects
               set owner = $3, owner_id = $4, metadata = $5, user_metadata = $6, version = $7,
                   updated_at = now(), last_accessed_at = now()
             where bucket_id = $1 and name = $2
           returning id`,
};

/**
 * Stores an upload: the bytes first, as a new version nothing points at yet, so no transaction
 * is held open while a file is written; then the row, as the caller, so the project's policies
 * decide, and the bytes are removed when it is refused; older versions are dropped only after
 * the row is committed.
 */
export async function writeObject(
  ctx: StorageContext,
  auth: RequestAuth,
  target: { bucket: string; name: string; mode: WriteMode },
  body: UploadBody,
): Promise<{ Id: string; Key: string }> {
  const bucket = await findBucket(ctx.backend.db, target.bucket);
  checkBucketLimits(bucket, body.bytes.byteLength, body.contentType, ctx.backend.settings.maxUploadBytes);
  const ref = { bucket: bucket.id, name: target.name, version: randomUUID() };
  const size = body.bytes.byteLength;
  const metadata = {
    eTag: `"${createHash('md5').update(body.bytes).digest('hex')}"`,
    size,
    mimetype: body.contentType,
    cacheControl: body.cacheControl,
    lastModified: new Date().toISOString(),
    contentLength: size,
    httpStatusCode: 200,
  };
  let id: string;
  await ctx.files.write(ref, body.bytes);
  try {
    id = await ctx.backend.asRole(auth, async (tx) => {
      const newId = randomUUID();
      const columns = [
        ref.bucket,
        ref.name,
        auth.userId ?? null,
        auth.userId ?? null,
        JSON.stringify(metadata),
        body.userMetadata === null ? null : JSON.stringify(body.userMetadata),
        ref.version,
      ];
      const params = target.mode === 'replace' ? columns : [newId, ...columns];
      const { rows } = await tx.query<{ id: string }>(WRITE_SQL[target.mode], params);
      if (target.mode === 'replace' && !rows[0]) throw objectNotFound();
      return rows[0]?.id ?? newId;
    });
  } catch (e) {
    await ctx.files.remove(ref);
    throw fromDatabaseError(e) ?? e;
  }
  await ctx.files.prune(ref.bucket, ref.name, ref.version);
  return { Id: id, Key: `${ref.bucket}/${ref.name}` };
}

/** The object's row if the given connection may see it (a caller's role, or the server's own). */
export async function findObject(q: Queryable, bucket: string, name: string): Promise<StoredObject | undefined> {
  const { rows } = await q.query<StoredObject>(
    `select id, version, metadata, updated_at from storage.objects where bucket_id = $1 and name = $2`,
    [bucket, name],
  );
  return rows[0];
}

/** A stored type that no longer parses (kept before types were checked strictly) is sent as bytes. */
function servedContentType(stored: string | undefined): string {
  try {
    return canonicalContentType(stored ?? 'application/octet-stream');
  } catch {
    return 'application/octet-stream';
  }
}

/** The object's bytes as a response, with the content type and cache policy it was stored with. */
export async function objectResponse(
  files: ObjectFiles,
  bucket: string,
  name: string,
  row: StoredObject | undefined,
): Promise<Reply> {
  const bytes = row?.version ? await files.read({ bucket, name, version: row.version }) : undefined;
  if (!row || !bytes) throw objectNotFound();
  const meta = row.metadata ?? {};
  const type = servedContentType(meta.mimetype);
  const headers: Record<string, string> = {
    'content-type': type,
    'content-length': String(bytes.byteLength),
    'cache-control': meta.cacheControl ?? 'no-cache',
    'last-modified': new Date(meta.lastModified ?? row.updated_at).toUTCString(),
  };
  if (meta.eTag) headers.etag = meta.eTag;
  if (isActiveContent(type)) {
    // Kept as stored, but never a page or script of the API's origin: downloaded, and
    // sandboxed with nothing allowed should a browser render it anyway.
    headers['content-disposition'] = 'attachment';
    headers['content-security-policy'] = "default-src 'none'; sandbox";
  }
  return reply(200, headers, bytes);
}

/** An object's facts as storage-api's info route gives them, if the caller may see it. */
export async function objectInfo(q: Queryable, bucket: string, name: string) {
  const { rows } = await q.query<{
    id: string;
    version: string | null;
    metadata: Record<string, unknown> | null;
    user_metadata: Record<string, unknown> | null;
    created_at: Date;
    updated_at: Date;
  }>(
    `select id, version, metadata, user_metadata, created_at, updated_at
       from storage.objects where bucket_id = $1 and name = $2`,
    [bucket, name],
  );
  const row = rows[0];
  if (!row) throw objectNotFound();
  const meta = row.metadata ?? {};
  return {
    id: row.id,
    version: row.version,
    name,
    bucket_id: bucket,
    size: meta.size ?? null,
    content_type: meta.mimetype ?? null,
    cache_control: meta.cacheControl ?? null,
    etag: meta.eTag ?? null,
    metadata: row.user_metadata,
    last_modified: meta.lastModified ?? row.updated_at,
    created_at: row.created_at,
  };
}
