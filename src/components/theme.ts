/** The kit's palette and type faces; screens use the same names so the look stays one. */
export const COLORS = {
  // The brand's orange, deepened so that white text on it and it as text on white read at 4.5:1.
  primary: '#BD4C25',
  // The brand's own lighter orange, for what carries no text (gradients, tints, borders).
  brand: '#E8734A',
  primaryDark: '#9C3D1C',
  primaryTint: '#FCE8DF',
  white: '#FFFFFF',
  text: '#262626',
  textMuted: '#6B6B6B',
  border: '#E5E5E5',
  fieldFill: '#FAFAFA',
  track: '#F1F1F1',
  placeholder: '#A3A3A3',
  error: '#DC2626',
  starOn: '#F59E0B',
  starOff: '#D4D4D4',
} as const;

export const FONTS = {
  regular: 'IRANSansX',
  medium: 'IRANSansXMedium',
  bold: 'IRANSansXBold',
} as const;

export const RADIUS = {
  control: 14,
  pill: 999,
} as const;

/**
 * The least a control may measure to be hit by a finger: 44 × 44. `hitSlop` widens the touch on
 * phones only, so a small word or glyph gets this box around it instead.
 */
export const TAP_TARGET = { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' } as const;
