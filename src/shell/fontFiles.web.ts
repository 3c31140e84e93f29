import { FONTS } from '../components/theme';

/**
 * The same faces as WOFF2 cut down to the characters the app uses (`npm run web:fonts` makes
 * them from the TTF files), about a quarter of the bytes on a slow network.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- the bundler takes WOFF2 files as assets (metro.config.cjs), as it does TTF files */
export const FONT_FACES = {
  [FONTS.regular]: require('../../assets/fonts/web/IRANSansX-Regular.woff2'),
  [FONTS.medium]: require('../../assets/fonts/web/IRANSansX-Medium.woff2'),
  [FONTS.bold]: require('../../assets/fonts/web/IRANSansX-Bold.woff2'),
};
/* eslint-enable @typescript-eslint/no-require-imports */
