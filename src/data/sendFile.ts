import { File, UploadType } from 'expo-file-system';
import { FILE_NOT_FOUND, FILE_TOO_LARGE, type FileSend, type SendResult } from './sendFile.types';

/**
 * Phones stream the file from disk through the native uploader, so a video never sits in the
 * JavaScript heap, and the uploader reports progress as it goes.
 */
export async function sendFile({ url, headers, uri, maxBytes, onProgress }: FileSend): Promise<SendResult> {
  const file = new File(uri);
  if (!file.exists) throw new Error(FILE_NOT_FOUND);
  if (maxBytes !== undefined && file.size > maxBytes) throw new Error(FILE_TOO_LARGE);
  const task = file.createUploadTask(url, {
    httpMethod: 'POST',
    uploadType: UploadType.BINARY_CONTENT,
    headers,
    sessionType: 'foreground',
    onProgress: ({ bytesSent, totalBytes }) => {
      if (totalBytes > 0) onProgress?.(Math.min(1, bytesSent / totalBytes));
    },
  });
  try {
    const { status, body } = await task.uploadAsync();
    return { status, body };
  } finally {
    task.release();
  }
}
