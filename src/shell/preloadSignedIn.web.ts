import { loadSignedInScreens, retrySignedInScreens } from './signedInArea';

/**
 * Starts the chunk's fetch early, or again after an earlier one failed; a failure here is shown
 * by the screen that needs the chunk, with its retry.
 */
export function preloadSignedInScreens(): void {
  retrySignedInScreens();
  loadSignedInScreens().catch(() => undefined);
}
