import { COLORS } from '../components/theme';

/** Every stack of the app: no header of the navigator's own, white pages. */
export const stackScreenOptions = {
  headerShown: false,
  contentStyle: { backgroundColor: COLORS.white },
} as const;
