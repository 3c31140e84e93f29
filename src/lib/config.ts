// Build settings. Expo writes EXPO_PUBLIC_* values into the bundle only where the code
// names them in full (process.env.EXPO_PUBLIC_…), so each is read here by its literal name.

const DEFAULT_WEB_APP_URL = 'https://app.taparin.ir';
const DEFAULT_LANDING_URL = 'https://taparin.ir';

/** A base address as set, without trailing slashes, or the default when it is not set. */
function baseAddress(setting: string | undefined, fallback: string): string {
  const value = setting?.trim().replace(/\/+$/, '');
  return value ? value : fallback;
}

/** The web build of the app, where the app's route paths open the same screens. */
export const WEB_APP_URL = baseAddress(process.env.EXPO_PUBLIC_WEB_APP_URL, DEFAULT_WEB_APP_URL);

/** The public site that shows coaches' pages by handle. */
export const LANDING_URL = baseAddress(process.env.EXPO_PUBLIC_LANDING_URL, DEFAULT_LANDING_URL);
