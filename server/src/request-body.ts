import type { IncomingMessage } from 'node:http';
import { failureBody } from './auth/reply.ts';
import { refusal } from './auth/refusals.ts';
import type { Backend } from './context.ts';
import { json, type Reply } from './http.ts';
import { findBucket, uploadLimit } from './storage/buckets.ts';
import { payloadTooLarge } from './storage/errors.ts';
import { decodePath } from './storage/keys.ts';

/** A body longer than the route takes: refused before (content-length) or while it streams. */
export class BodyTooLarge extends Error {
  constructor(readonly limit: number) {
    super(`request body over ${limit} bytes`);
  }
}

// A multipart upload carries its boundaries and fields around the file.
const MULTIPART_ALLOWANCE = 64 * 1024;

const STORAGE_UPLOAD = /^\/storage\/v1\/object\/([^/]+)\/./;

/**
 * The most bytes a request body may hold: for a file upload its bucket's limit (as the
 * storage service enforces it), for every other route the server's setting.
 */
export async function bodyLimitFor(backend: Backend, method: string, path: string): Promise<number> {
  const upload = (method === 'POST' || method === 'PUT') && STORAGE_UPLOAD.exec(path);
  if (!upload) return backend.settings.maxBodyBytes;
  const fileLimit = await findBucket(backend.db, decodePath(upload[1]!)).then(
    (bucket) => uploadLimit(bucket, backend.settings.maxUploadBytes),
    // An unknown bucket is refused by the storage route itself; its body stays small.
    () => backend.settings.maxBodyBytes,
  );
  return fileLimit + MULTIPART_ALLOWANCE;
}

/** Reads a request's body, refusing it by its declared length and again as it streams. */
export async function readRequestBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) throw new BodyTooLarge(limit);
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const c of req) {
    size += (c as Buffer).length;
    if (size > limit) throw new BodyTooLarge(limit);
    chunks.push(c as Buffer);
  }
  return Buffer.concat(chunks);
}

const megabytes = (bytes: number) =>
  (Math.round((bytes / 1024 / 1024) * 10) / 10)
    .toString()
    .replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]!)
    .replace('.', '٫');

/** The refusal of an over-long body, in the shape of the service the path belongs to. */
export function tooLargeResponse(path: string, limit: number): Reply {
  const message = `حجم درخواست از حد مجاز (${megabytes(limit)} مگابایت) بیشتر است`;
  const headers = { connection: 'close' };
  const respond = (body: unknown) => json(body, 413, headers);
  if (path.startsWith('/storage/')) return respond(payloadTooLarge().body());
  if (path.startsWith('/auth/')) return respond(failureBody(refusal('request_too_large', message)));
  if (path.startsWith('/rest/')) return respond({ code: 'PGRST413', message, details: null, hint: null });
  if (path.startsWith('/functions/')) return respond({ code: 'PAYLOAD_TOO_LARGE', message });
  return respond({ message });
}
