import { DISK_FULL_TEXT, isDiskFull } from '../db/faults.ts';
import { json, type Reply } from '../http.ts';

/** A refusal in the storage protocol's own error shape: `{statusCode, error, message}`. */
export class StorageFailure extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    message: string,
  ) {
    super(message);
  }

  body() {
    return { statusCode: String(this.status), error: this.error, message: this.message };
  }

  toReply(): Reply {
    return json(this.body(), this.status);
  }
}

export const objectNotFound = () => new StorageFailure(404, 'not_found', 'Object not found');
export const bucketNotFound = () => new StorageFailure(404, 'Bucket not found', 'Bucket not found');
export const invalidRequest = (message: string) => new StorageFailure(400, 'InvalidRequest', message);
export const payloadTooLarge = () =>
  new StorageFailure(413, 'Payload too large', 'The object exceeded the maximum allowed size');
export const diskFull = () => new StorageFailure(507, 'insufficient_storage', DISK_FULL_TEXT);
export const invalidMimeType = (type: string) =>
  new StorageFailure(415, 'invalid_mime_type', `mime type ${type} is not supported`);

/** Maps the database errors a caller can cause to what storage-api answers for them. */
export function fromDatabaseError(e: unknown): StorageFailure | undefined {
  const code = (e as { code?: unknown } | null)?.code;
  if (code === '42501') {
    return new StorageFailure(403, 'Unauthorized', 'new row violates row-level security policy');
  }
  if (code === '23505') return new StorageFailure(409, 'Duplicate', 'The resource already exists');
  if (isDiskFull(e)) return diskFull();
  return undefined;
}
