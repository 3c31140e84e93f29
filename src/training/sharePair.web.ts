import { FONTS } from '../components/theme';
import { SHARE_TITLE, type PhotoPair } from './sharePair.types';

const COLUMN = 480;
const PHOTO_H = 640;
const GAP = 24;
const CAPTION_H = 64;
const WIDTH = COLUMN * 2 + GAP * 3;
const HEIGHT = PHOTO_H + CAPTION_H + GAP * 2;

async function bitmapOf(url: string | null): Promise<ImageBitmap | null> {
  if (!url) return null;
  const response = await fetch(url);
  if (!response.ok) throw new Error(`photo ${response.status}`);
  return createImageBitmap(await response.blob());
}

/** Draws the photo into its frame, cropped to cover it as the screen shows it. */
function drawCover(ctx: CanvasRenderingContext2D, image: ImageBitmap, x: number, y: number, w: number, h: number) {
  const scale = Math.max(w / image.width, h / image.height);
  const sw = w / scale;
  const sh = h / scale;
  ctx.drawImage(image, (image.width - sw) / 2, (image.height - sh) / 2, sw, sh, x, y, w, h);
}

async function drawPair(beforeUrl: string | null, afterUrl: string | null): Promise<Blob> {
  const [before, after] = await Promise.all([bitmapOf(beforeUrl), bitmapOf(afterUrl)]);
  const canvas = document.createElement('canvas');
  canvas.width = WIDTH;
  canvas.height = HEIGHT;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no canvas');
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, WIDTH, HEIGHT);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.font = `36px ${FONTS.bold}`;
  // Right to left: "before" stands on the right, as on the screen.
  const columns: [string, ImageBitmap | null, number][] = [
    ['قبل', before, GAP * 2 + COLUMN],
    ['بعد', after, GAP],
  ];
  for (const [caption, image, x] of columns) {
    ctx.fillStyle = '#262626';
    ctx.fillText(caption, x + COLUMN / 2, GAP + CAPTION_H / 2);
    const y = GAP + CAPTION_H;
    if (image) drawCover(ctx, image, x, y, COLUMN, PHOTO_H);
    else {
      ctx.fillStyle = '#F1F1F1';
      ctx.fillRect(x, y, COLUMN, PHOTO_H);
      ctx.fillStyle = '#737373';
      ctx.fillText('—', x + COLUMN / 2, y + PHOTO_H / 2);
    }
  }
  return new Promise((done, fail) =>
    canvas.toBlob((blob) => (blob ? done(blob) : fail(new Error('no picture'))), 'image/png', 0.9),
  );
}

/**
 * Browsers cannot capture a view, so the pair is drawn again on a canvas; the picture goes to the
 * Web Share sheet where the browser can share files, and is downloaded where it cannot.
 */
export async function sharePhotoPair({ beforeUrl, afterUrl }: PhotoPair): Promise<void> {
  const blob = await drawPair(beforeUrl, afterUrl);
  const file = new File([blob], 'taparin-changes.png', { type: 'image/png' });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title: SHARE_TITLE });
    } catch (error) {
      // Closing the sheet is the user's choice, not a failure.
      if ((error as { name?: string }).name !== 'AbortError') throw error;
    }
    return;
  }
  const address = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = address;
  link.download = file.name;
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(address), 10_000);
}
