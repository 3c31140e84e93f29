import type { RefObject } from 'react';
import type { View } from 'react-native';

export const SHARE_TITLE = 'تغییرات من';

export interface PhotoPair {
  /** The capture area on screen, with both columns. */
  view: RefObject<View | null>;
  /** Shown addresses of the two photos, when there are any. */
  beforeUrl: string | null;
  afterUrl: string | null;
}
