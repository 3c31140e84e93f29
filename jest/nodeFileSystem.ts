import { existsSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * expo-file-system's File for suites run in Node: a file:// path on disk, uploaded with
 * Node's fetch. What the app builds around it (addresses, headers, answers) stays its own.
 */
const pathOf = (uri: string) => uri.replace(/^file:\/\//, '');

export const sentUploads: string[] = [];

let deviceDir: string | undefined;

/** A file on the "device" holding `bytes`, by the file:// address a picker gives. */
export function deviceFile(name: string, bytes: Uint8Array): string {
  deviceDir ??= mkdtempSync(join(tmpdir(), 'device-files-'));
  const path = join(deviceDir, name);
  writeFileSync(path, bytes);
  return `file://${path}`;
}

export const nodeFileSystem = {
  UploadType: { BINARY_CONTENT: 0, MULTIPART: 1 },
  File: class {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return existsSync(pathOf(this.uri));
    }
    get size() {
      return statSync(pathOf(this.uri)).size;
    }
    createUploadTask(
      url: string,
      options: { httpMethod: string; headers: Record<string, string>; onProgress?: (p: object) => void },
    ) {
      const { uri } = this;
      return {
        async uploadAsync() {
          sentUploads.push(url);
          const body = readFileSync(pathOf(uri));
          const response = await fetch(url, { method: options.httpMethod, headers: options.headers, body });
          options.onProgress?.({ bytesSent: body.length, totalBytes: body.length });
          return { status: response.status, body: await response.text(), headers: {} };
        },
        release() {},
      };
    }
  },
};
