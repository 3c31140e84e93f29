/** The kit's palette and type faces; screens use the same names so the look stays one. */
export const COLORS = {
  primary: '#E8734A',
  primaryDark: '#B4532F',
  primaryTint: '#FCE8DF',
  white: '#FFFFFF',
  text: '#262626',
  textMuted: '#737373',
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
