import { nestsDeeperThan, tooDeepMessage } from '../json-depth.ts';
import { canonicalContentType } from './content-type.ts';
import { invalidRequest, payloadTooLarge } from './errors.ts';
import type { ApiRequest } from '../http.ts';

/** What an upload request carries, whichever of the client's two forms it came in. */
export interface UploadBody {
  bytes: Uint8Array;
  contentType: string;
  cacheControl: string;
  userMetadata: Record<string, unknown> | null;
}

// Stored and later sent back as a response header, so it must be header-safe.
const HEADER_VALUE = /^[\x20-\x7e]{1,200}$/;
const DEFAULT_CACHE_CONTROL = 'no-cache';

function parseMetadata(text: string): Record<string, unknown> {
  if (nestsDeeperThan(text)) throw invalidRequest(tooDeepMessage);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw invalidRequest('metadata must be a JSON object');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw invalidRequest('metadata must be a JSON object');
  }
  return value as Record<string, unknown>;
}

function checkSize(size: number, maxBytes: number) {
  if (size > maxBytes) throw payloadTooLarge();
}

/** Multipart: the file under the field "", `cacheControl` in seconds, optional `metadata` JSON. */
async function readMultipart(req: ApiRequest, maxBytes: number): Promise<UploadBody> {
  let form: FormData;
  try {
    form = await req.formData();
  } catch {
    throw invalidRequest('The multipart body could not be read');
  }
  const file = form.get('');
  if (!(file instanceof Blob)) throw invalidRequest('No file was found in the request');
  checkSize(file.size, maxBytes);
  const seconds = form.get('cacheControl');
  if (seconds !== null && (typeof seconds !== 'string' || !/^\d{1,10}$/.test(seconds))) {
    throw invalidRequest('cacheControl must be a number of seconds');
  }
  const metadata = form.get('metadata');
  return {
    bytes: new Uint8Array(await file.arrayBuffer()),
    contentType: canonicalContentType(file.type || 'application/octet-stream'),
    cacheControl: seconds === null ? DEFAULT_CACHE_CONTROL : `max-age=${seconds}`,
    userMetadata: typeof metadata === 'string' ? parseMetadata(metadata) : null,
  };
}

/** Raw: the bytes as the body, with Content-Type, Cache-Control and x-metadata (Base64 JSON). */
async function readRaw(req: ApiRequest, maxBytes: number): Promise<UploadBody> {
  checkSize(Number(req.headers.get('content-length') ?? 0), maxBytes);
  const bytes = new Uint8Array(await req.arrayBuffer());
  checkSize(bytes.byteLength, maxBytes);
  const cacheControl = req.headers.get('cache-control') ?? DEFAULT_CACHE_CONTROL;
  if (!HEADER_VALUE.test(cacheControl)) throw invalidRequest('Cache-Control is not valid');
  const metadata = req.headers.get('x-metadata');
  return {
    bytes,
    contentType: canonicalContentType(req.headers.get('content-type') ?? 'application/octet-stream'),
    cacheControl,
    userMetadata: metadata === null ? null : parseMetadata(Buffer.from(metadata, 'base64').toString('utf8')),
  };
}

export function readUploadBody(req: ApiRequest, maxBytes: number): Promise<UploadBody> {
  const type = req.headers.get('content-type') ?? '';
  return /^multipart\/form-data/i.test(type) ? readMultipart(req, maxBytes) : readRaw(req, maxBytes);
}
