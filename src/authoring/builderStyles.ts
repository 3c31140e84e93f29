import { StyleSheet } from 'react-native';
import { COLORS, FONTS, RADIUS } from '../components/theme';

/** Room under a page's last control for the coach's tab bar, which floats over the bottom edge. */
export const TAB_BAR_SPACE = 96;

/** The builder's cards, rows and small actions, shared by the day, item and meal editors. */
export const builderStyles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 18,
    padding: 14,
    marginBottom: 14,
    backgroundColor: COLORS.white,
    gap: 10,
  },
  innerCard: { borderRadius: RADIUS.control, padding: 12, backgroundColor: COLORS.fieldFill, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  between: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { fontFamily: FONTS.bold, fontSize: 17, color: COLORS.text, textAlign: 'right' },
  bold: { fontFamily: FONTS.bold, fontSize: 15, color: COLORS.text, textAlign: 'right', flex: 1 },
  muted: { fontFamily: FONTS.regular, fontSize: 14, color: COLORS.textMuted, textAlign: 'right' },
  danger: { fontFamily: FONTS.medium, fontSize: 14, color: COLORS.error },
  pill: {
    minHeight: 44,
    justifyContent: 'center',
    borderRadius: RADIUS.pill,
    backgroundColor: COLORS.primaryTint,
    paddingHorizontal: 14,
  },
  pillText: { fontFamily: FONTS.bold, fontSize: 14, color: COLORS.primaryDark },
  field: {
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.white,
    borderRadius: RADIUS.control,
    paddingHorizontal: 12,
    minHeight: 44,
    fontFamily: FONTS.regular,
    fontSize: 15,
    color: COLORS.text,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  label: { fontFamily: FONTS.medium, fontSize: 12, color: COLORS.textMuted, marginBottom: 4, textAlign: 'right' },
});
