import { StyleSheet } from 'react-native';
import { COLORS, FONTS, RADIUS } from './theme';

/** What every form field shares, so typed and tapped fields line up in one form. */
export const fieldStyles = StyleSheet.create({
  block: { width: '100%', marginBottom: 14 },
  label: { fontFamily: FONTS.medium, fontSize: 13, color: COLORS.text, marginBottom: 6, textAlign: 'right' },
  box: {
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.fieldFill,
    borderRadius: RADIUS.control,
    paddingHorizontal: 14,
  },
  // A border carries no text: the brand's own orange marks the focus at 3:1.
  boxFocused: { borderColor: COLORS.brand },
});
