import { type PickedMedia, toPickedMedia } from '../lib/pickedMedia';
import { PICTURE_QUALITY, type PickOptions } from './pickMedia.types';

const ACCEPT: Record<NonNullable<PickOptions['kinds']>, string> = {
  images: 'image/*',
  videos: 'video/*',
  all: 'image/*,video/*',
};

/** Reading a file's metadata must not hang the pick: past this, its facts count as unknown. */
const METADATA_WAIT_MS = 5000;

/** Opens the browser's file chooser; resolves with the chosen file, or null when it is closed. */
function chooseFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

interface Frame {
  durationMs?: number;
  width?: number;
  height?: number;
}

/** A video's length and frame from its metadata, or nothing when the browser cannot read them. */
function videoFacts(src: string): Promise<Frame> {
  return new Promise((resolve) => {
    const video = document.createElement('video');
    const finish = (facts: Frame) => {
      clearTimeout(timer);
      video.removeAttribute('src');
      video.load();
      resolve(facts);
    };
    const timer = setTimeout(() => finish({}), METADATA_WAIT_MS);
    video.preload = 'metadata';
    video.muted = true;
    video.onloadedmetadata = () =>
      finish({
        durationMs: Number.isFinite(video.duration) ? video.duration * 1000 : undefined,
        width: video.videoWidth,
        height: video.videoHeight,
      });
    video.onerror = () => finish({});
    video.src = src;
  });
}

function loadImage(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => resolve(null);
    image.src = src;
  });
}

/** Pictures larger than this on their long side are scaled down, as phone pickers do. */
const MAX_PICTURE_SIDE = 2048;
const RECODED = new Set(['image/jpeg', 'image/png', 'image/webp']);

/**
 * Re-encodes a picture as JPEG at the given quality, like the phone picker's compression, when
 * that makes it smaller; anything the browser cannot draw is kept as it was picked.
 */
async function compressPicture(file: File, quality: number): Promise<{ blob: Blob; width?: number; height?: number }> {
  const src = URL.createObjectURL(file);
  try {
    const image = await loadImage(src);
    if (!image) return { blob: file };
    const scale = Math.min(1, MAX_PICTURE_SIDE / Math.max(image.naturalWidth, image.naturalHeight));
    const width = Math.round(image.naturalWidth * scale);
    const height = Math.round(image.naturalHeight * scale);
    if (!RECODED.has(file.type) || width === 0 || height === 0) return { blob: file, width, height };
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return { blob: file, width, height };
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, width, height);
    context.drawImage(image, 0, 0, width, height);
    const jpeg = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', quality));
    return { blob: jpeg && jpeg.size < file.size ? jpeg : file, width, height };
  } finally {
    URL.revokeObjectURL(src);
  }
}

/**
 * The web's picker: a file input. Its `uri` is a blob: address of the chosen file, which the
 * uploader sends as it is; the address lives as long as the page.
 */
export async function pickMedia({
  kinds = 'images',
  quality = PICTURE_QUALITY,
}: PickOptions = {}): Promise<PickedMedia | null> {
  const file = await chooseFile(ACCEPT[kinds]);
  if (!file) return null;
  const isVideo = file.type.startsWith('video/');
  if (isVideo) {
    const uri = URL.createObjectURL(file);
    const facts = await videoFacts(uri);
    return toPickedMedia({ uri, isVideo, mime: file.type, fileName: file.name, size: file.size, ...facts });
  }
  const picture = await compressPicture(file, quality);
  const recoded = picture.blob !== file;
  return toPickedMedia({
    uri: URL.createObjectURL(picture.blob),
    isVideo,
    mime: recoded ? 'image/jpeg' : file.type,
    fileName: recoded ? file.name.replace(/\.[^.]*$/, '') + '.jpg' : file.name,
    size: picture.blob.size,
    width: picture.width,
    height: picture.height,
  });
}
