import { loadAsync } from 'expo-font';
import { useSyncExternalStore } from 'react';
import { FONT_FACES } from './fontFiles';

export interface FontFacesState {
  loaded: boolean;
  error: Error | null;
}

/**
 * One load of the faces, started when the caller likes and followed by whoever asks. Its outcome
 * is the load's own: on the web a face is loaded only when its file has arrived, while the font
 * library counts it loaded as soon as its rule is written, so its own check cannot be asked.
 */
export function fontFacesLoad(load: () => Promise<void>) {
  let state: FontFacesState = { loaded: false, error: null };
  let started = false;
  const listeners = new Set<() => void>();
  const settle = (next: FontFacesState) => {
    state = next;
    listeners.forEach((listener) => listener());
  };
  return {
    start() {
      if (started) return;
      started = true;
      load().then(
        () => settle({ loaded: true, error: null }),
        (error: unknown) => settle({ loaded: false, error: error instanceof Error ? error : new Error(String(error)) }),
      );
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    snapshot: () => state,
  };
}

const faces = fontFacesLoad(() => loadAsync(FONT_FACES));

/** Starts loading the faces; the root layout calls it as it is first evaluated, before any render. */
export const startLoadingFontFaces = faces.start;

/** Whether the faces have loaded, or failed to. */
export function useFontFaces(): FontFacesState {
  return useSyncExternalStore(faces.subscribe, faces.snapshot, faces.snapshot);
}
