export type { PickedMedia } from '../lib/pickedMedia';

export interface PickOptions {
  /** What may be picked; pictures unless a caller takes videos too. */
  kinds?: 'images' | 'videos' | 'all';
  /** Compression of pictures, 0 to 1. */
  quality?: number;
}

export const MEDIA_PERMISSION_DENIED =
  'برای انتخاب عکس یا ویدیو، اجازهٔ دسترسی به گالری را بدهید. از تنظیمات گوشی، دسترسی «تاپرین» به عکس‌ها را روشن کنید.';
export const PICTURE_QUALITY = 0.7;
