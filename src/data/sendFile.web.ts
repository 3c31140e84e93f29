import { FILE_NOT_FOUND, FILE_TOO_LARGE, type FileSend, type SendResult, UPLOAD_NO_ANSWER } from './sendFile.types';

/** Without a byte of progress for this long, the upload is given up. */
const STALL_MS = 30000;

/**
 * Browsers send the picked file's Blob as it is: the page never copies it into memory, and
 * XMLHttpRequest is the one browser request that reports how much of a body went out.
 */
export async function sendFile({ url, headers, uri, maxBytes, onProgress }: FileSend): Promise<SendResult> {
  let blob: Blob;
  try {
    blob = await (await fetch(uri)).blob();
  } catch {
    throw new Error(FILE_NOT_FOUND);
  }
  if (maxBytes !== undefined && blob.size > maxBytes) throw new Error(FILE_TOO_LARGE);
  return new Promise<SendResult>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let stall: ReturnType<typeof setTimeout> | undefined;
    const watch = () => {
      clearTimeout(stall);
      stall = setTimeout(() => xhr.abort(), STALL_MS);
    };
    xhr.open('POST', url);
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => {
      watch();
      if (event.lengthComputable && event.total > 0) onProgress?.(Math.min(1, event.loaded / event.total));
    };
    xhr.onload = () => {
      clearTimeout(stall);
      resolve({ status: xhr.status, body: xhr.responseText });
    };
    xhr.onerror = xhr.onabort = () => {
      clearTimeout(stall);
      reject(new Error(UPLOAD_NO_ANSWER));
    };
    watch();
    xhr.send(blob);
  });
}
