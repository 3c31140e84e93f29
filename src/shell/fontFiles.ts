import { FONTS } from '../components/theme';

/** The three faces under the family names every screen uses; the files decide which typeface ships. */
export const FONT_FACES = {
  [FONTS.regular]: require('../../assets/fonts/IRANSansX-Regular.ttf'),
  [FONTS.medium]: require('../../assets/fonts/IRANSansX-Medium.ttf'),
  [FONTS.bold]: require('../../assets/fonts/IRANSansX-Bold.ttf'),
};
