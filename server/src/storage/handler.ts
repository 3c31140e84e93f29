import { join } from 'node:path';
import { AuthError, type Backend, type RequestAuth, type RouteHandler } from '../context.ts';
import { DatabaseUnavailableError, RETRY_HEADERS } from '../db/faults.ts';
import { type ApiRequest, json, type Reply, withHeader } from '../http.ts';
import { findBucket, listBuckets } from './buckets.ts';
import { bucketNotFound, invalidRequest, StorageFailure } from './errors.ts';
import { diskFiles, memoryFiles } from './files.ts';
import { checkObjectKey, decodePath } from './keys.ts';
import { listObjects, parseListOptions } from './listing.ts';
import { findObject, objectResponse, type StorageContext, type WriteMode, writeObject } from './objects.ts';
import { removeObjects } from './removal.ts';
import { serveSigned, signMany, signOne } from './signed.ts';
import { readUploadBody } from './upload-body.ts';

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

    if (area === 'bucket' && method === 'GET') {
      if (rest.length === 0 || (rest.length === 1 && rest[0] === '')) {
        return json(await backend.asRole(auth(), (tx) => listBuckets(tx)));
      }
      if (rest.length === 1) {
        const id = bucketSegment(rest[0]);
        const caller = auth();
        return json(await backend.asRole(caller, (tx) => findBucket(tx, id)));
      }
    }
    if (area !== 'object') throw routeNotFound(req.method, path);

    const [first, ...more] = rest;
    const access =
      first === 'public' || first === 'authenticated' || first === 'sign' || first === 'list' ? first : undefined;
    const [bucketRaw, ...nameParts] = access ? more : rest;
    const bucket = bucketSegment(bucketRaw);
    const name = () => checkObjectKey(decodePath(nameParts.join('/')));
    const hasName = nameParts.length > 0 && nameParts.join('') !== '';

    switch (true) {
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
