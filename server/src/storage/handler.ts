import { join } from 'node:path';
import { AuthError, type Backend, type RequestAuth, type RouteHandler } from '../context.ts';
import { DatabaseUnavailableError, RETRY_HEADERS } from '../db/faults.ts';
import { type ApiRequest, json, type Reply, withHeader } from '../http.ts';
import { createBucket, deleteBucket, emptyBucket, updateBucket } from './bucket-admin.ts';
import { findBucket, listBuckets } from './buckets.ts';
import { bucketNotFound, invalidRequest, StorageFailure } from './errors.ts';
import { diskFiles, memoryFiles } from './files.ts';
import { checkObjectKey, decodePath } from './keys.ts';
import { listObjects, listObjectsV2, parseListOptions, parseListV2Options } from './listing.ts';
import { findObject, objectInfo, objectResponse, type StorageContext, type WriteMode, writeObject } from './objects.ts';
import { removeObjects } from './removal.ts';
import { serveSigned, signMany, signOne, signUpload, uploadTokenFor } from './signed.ts';
import { copyObject, moveObject } from './transfer.ts';
import { readUploadBody } from './upload-body.ts';

// The first segment of every object route that is not a bucket: a bucket of such a name would
// be shadowed, so a request that fits none of these routes is an unknown route, never a bucket.
const ACCESS = new Set([
  'public',
  'authenticated',
  'sign',
  'list',
  'list-v2',
  'info',
  'info/public',
  'info/authenticated',
  'upload/sign',
]);
const RESERVED = new Set([...ACCESS, 'move', 'copy', 'upload']);

const routeNotFound = (method: string, path: string) =>
  new StorageFailure(404, 'Not Found', `Route ${method}:${path} not found`);

/** A bucket id as it appears in a path: one segment, no control characters. */
function bucketSegment(raw: string | undefined): string {
  const id = decodePath(raw ?? '');
  if (!id || id.includes('/') || /[\x00-\x1f\\]/.test(id) || id === '.' || id === '..') {
    throw new StorageFailure(400, 'InvalidBucketName', `Invalid bucket name: ${id}`);
  }
  return id;
}

async function jsonBody(req: ApiRequest): Promise<unknown> {
  try {
    return await req.json();
  } catch {
    throw invalidRequest('The body must be JSON');
  }
}

/**
 * The storage protocol as storage-js speaks it. Every object access is a statement on
 * storage.objects in the caller's role, so the project's policies decide who may do what.
 */
export function storageHandler(backend: Backend): RouteHandler {
  const dataDir = backend.settings.dataDir;
  const ctx: StorageContext = {
    backend,
    files: dataDir ? diskFiles(join(dataDir, 'storage'), backend.settings.diskReserveBytes) : memoryFiles(),
  };

  const route = async (req: ApiRequest, path: string): Promise<Reply> => {
    const method = req.method === 'HEAD' ? 'GET' : req.method;
    const url = new URL(req.url);
    const [, area, ...rest] = path.split('/');
    const auth = (): RequestAuth => backend.authenticate(req);

    if (area === 'bucket') {
      const [idRaw, action, ...extra] = rest;
      const all = idRaw === undefined || idRaw === '';
      if (extra.length === 0 && action === undefined) {
        if (method === 'GET' && all) return json(await backend.asRole(auth(), (tx) => listBuckets(tx)));
        if (method === 'POST' && all) return json(await createBucket(ctx, auth(), await jsonBody(req)));
        if (!all && method === 'GET') {
          const id = bucketSegment(idRaw);
          const caller = auth();
          return json(await backend.asRole(caller, (tx) => findBucket(tx, id)));
        }
        if (!all && method === 'PUT')
          return json(await updateBucket(ctx, auth(), bucketSegment(idRaw), await jsonBody(req)));
        if (!all && method === 'DELETE') return json(await deleteBucket(ctx, auth(), bucketSegment(idRaw)));
      }
      if (!all && action === 'empty' && extra.length === 0 && method === 'POST') {
        return json(await emptyBucket(ctx, auth(), bucketSegment(idRaw)));
      }
      throw routeNotFound(req.method, path);
    }
    if (area !== 'object') throw routeNotFound(req.method, path);
    if (rest.length === 1 && (rest[0] === 'move' || rest[0] === 'copy') && method === 'POST') {
      const body = await jsonBody(req);
      return json(rest[0] === 'move' ? await moveObject(ctx, auth(), body) : await copyObject(ctx, auth(), body));
    }

    let [first, ...more] = rest;
    // `upload/sign/…` and `info/public/…` name one route each.
    if (
      (first === 'upload' && more[0] === 'sign') ||
      (first === 'info' && ['public', 'authenticated'].includes(more[0]!))
    ) {
      first = `${first}/${more[0]}`;
      more = more.slice(1);
    }
    if (first !== undefined && RESERVED.has(first) && !ACCESS.has(first)) throw routeNotFound(req.method, path);
    const access = first !== undefined && ACCESS.has(first) ? first : undefined;
    const [bucketRaw, ...nameParts] = access ? more : rest;
    if (!bucketRaw) throw routeNotFound(req.method, path);
    const bucket = bucketSegment(bucketRaw);
    const name = () => checkObjectKey(decodePath(nameParts.join('/')));
    const hasName = nameParts.length > 0 && nameParts.join('') !== '';

    switch (true) {
      case access === 'list-v2' && method === 'POST' && !hasName: {
        const options = parseListV2Options(await jsonBody(req));
        return json(await backend.asRole(auth(), (tx) => listObjectsV2(tx, bucket, options)));
      }
      case access?.startsWith('info') && method === 'GET' && hasName: {
        const key = name();
        const caller = auth();
        await findBucket(backend.db, bucket);
        return json(await backend.asRole(caller, (tx) => objectInfo(tx, bucket, key)));
      }
      case access === 'upload/sign' && method === 'POST' && hasName:
        return json(await signUpload(ctx, auth(), bucket, name(), req.headers.get('x-upsert') === 'true'));
      case access === 'upload/sign' && method === 'PUT' && hasName: {
        const key = name();
        const signed = uploadTokenFor(ctx, bucket, key, url.searchParams.get('token'));
        const body = await readUploadBody(req, backend.settings.maxUploadBytes);
        const mode: WriteMode = signed.upsert ? 'upsert' : 'create';
        return json(await writeObject(ctx, signed.auth, { bucket, name: key, mode }, body));
      }
      case access === 'list' && method === 'POST' && !hasName: {
        const options = parseListOptions(await jsonBody(req));
        return json(await backend.asRole(auth(), (tx) => listObjects(tx, bucket, options)));
      }
      case access === 'sign' && method === 'POST' && !hasName:
        return json(await signMany(ctx, auth(), bucket, await jsonBody(req)));
      case access === 'sign' && method === 'POST':
        return json(await signOne(ctx, auth(), bucket, name(), await jsonBody(req)));
      case access === 'sign' && method === 'GET' && hasName:
        return serveSigned(ctx, bucket, name(), url.searchParams.get('token'));
      case access === 'public' && method === 'GET' && hasName: {
        const key = name();
        // A private bucket answers as if it did not exist, as the hosted public route does.
        const found = await findBucket(backend.db, bucket);
        if (!found.public) throw bucketNotFound();
        return objectResponse(ctx.files, bucket, key, await findObject(backend.db, bucket, key));
      }
      case (access === undefined || access === 'authenticated') && method === 'GET' && hasName: {
        const key = name();
        const caller = auth();
        await findBucket(backend.db, bucket);
        return objectResponse(
          ctx.files,
          bucket,
          key,
          await backend.asRole(caller, (tx) => findObject(tx, bucket, key)),
        );
      }
      case access === undefined && (method === 'POST' || method === 'PUT') && hasName: {
        const key = name();
        const caller = auth();
        const mode: WriteMode =
          method === 'PUT' ? 'replace' : req.headers.get('x-upsert') === 'true' ? 'upsert' : 'create';
        const body = await readUploadBody(req, backend.settings.maxUploadBytes);
        return json(await writeObject(ctx, caller, { bucket, name: key, mode }, body));
      }
      case access === undefined && method === 'DELETE' && !hasName:
        return json(await removeObjects(ctx, auth(), bucket, await jsonBody(req)));
      default:
        throw routeNotFound(req.method, path);
    }
  };

  const answer = async (req: ApiRequest, path: string): Promise<Reply> => {
    try {
      return await route(req, path);
    } catch (e) {
      if (e instanceof StorageFailure) return e.toReply();
      if (e instanceof DatabaseUnavailableError) {
        return json(new StorageFailure(503, 'DatabaseUnavailable', e.message).body(), 503, RETRY_HEADERS);
      }
      if (e instanceof AuthError) return new StorageFailure(e.status, 'Unauthorized', e.message).toReply();
      throw e;
    }
  };
  // No storage answer is ever read as another type than the one it names.
  return async (req, path) => withHeader(await answer(req, path), 'x-content-type-options', 'nosniff');
}
