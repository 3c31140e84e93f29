import { StyleSheet } from 'react-native';
import { COLORS, FONTS } from '../components/theme';

/** The title and the explaining line of the coach's small profile forms, and room at their end. */
export const formStyles = StyleSheet.create({
  title: { fontFamily: FONTS.bold, fontSize: 24, color: COLORS.text, textAlign: 'right', marginVertical: 12 },
  note: { fontFamily: FONTS.regular, fontSize: 14, color: COLORS.textMuted, textAlign: 'right', marginBottom: 16 },
  // The end of a page scrolls clear of the floating tab bar.
  tabBarRoom: { height: 90 },
});
