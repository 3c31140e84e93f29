/** One upload of a local file, as both platforms' transports take it. */
export interface FileSend {
  url: string;
  headers: Record<string, string>;
  uri: string;
  /** Refuse, before any byte is read or sent, a file larger than this. */
  maxBytes?: number;
  /** Called with the share sent so far, 0 to 1. */
  onProgress?: (share: number) => void;
}

export interface SendResult {
  status: number;
  body: string;
}

export const FILE_TOO_LARGE = 'حجم فایل بیشتر از حد مجاز است.';
export const FILE_NOT_FOUND = 'فایل انتخاب‌شده خوانده نشد.';
export const UPLOAD_NO_ANSWER = 'آپلود ناموفق بود: پاسخی از سرور نرسید. اتصال اینترنت را بررسی کنید.';
