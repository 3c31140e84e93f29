import { DEFAULT_PICTURE_TYPE, DEFAULT_VIDEO_TYPE, type MediaKind } from './mediaPaths';
import type { MediaFacts } from './validateMedia';

/** A picked file: where it is and what the picker could tell about it. */
export interface PickedMedia extends MediaFacts {
  uri: string;
}

/** What either picker reports, before it is made one shape. */
export interface RawPick {
  uri: string;
  isVideo: boolean;
  mime?: string | null;
  fileName?: string | null;
  size?: number | null;
  durationMs?: number | null;
  width?: number | null;
  height?: number | null;
}

/** Pickers say 0 (or NaN) for what they could not measure; that is unknown, never a real 0. */
const measured = (value: number | null | undefined): number | null =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;

const whole = (value: number | null | undefined): number | null => {
  const n = measured(value);
  return n === null ? null : Math.round(n);
};

export function toPickedMedia(raw: RawPick): PickedMedia {
  const kind: MediaKind = raw.isVideo ? 'video' : 'image';
  return {
    uri: raw.uri,
    kind,
    mime: raw.mime?.trim() || (kind === 'video' ? DEFAULT_VIDEO_TYPE : DEFAULT_PICTURE_TYPE),
    fileName: raw.fileName || null,
    size: whole(raw.size),
    durationMs: measured(raw.durationMs),
    width: whole(raw.width),
    height: whole(raw.height),
  };
}

/** A video's length in whole seconds, as the exercise row stores it; unknown stays unknown. */
export const durationSeconds = (media: Pick<MediaFacts, 'kind' | 'durationMs'>): number | null =>
  media.kind === 'video' && media.durationMs !== null ? Math.round(media.durationMs / 1000) : null;
