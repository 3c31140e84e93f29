import { StyleSheet, Text, View } from 'react-native';
import { FONTS, RADIUS } from './theme';

export const PILL_TONES = {
  green: { background: '#DCFCE7', text: '#15803D' },
  amber: { background: '#FEF3C7', text: '#B45309' },
  red: { background: '#FEE2E2', text: '#B91C1C' },
  sky: { background: '#E0F2FE', text: '#0369A1' },
  grey: { background: '#F1F1F1', text: '#525252' },
} as const;

export type PillTone = keyof typeof PILL_TONES;

/** A small rounded label for a state. */
export function Pill({ label, tone }: { label: string; tone: PillTone }) {
  const colors = PILL_TONES[tone];
  return (
    <View style={[styles.pill, { backgroundColor: colors.background }]}>
      <Text style={[styles.label, { color: colors.text }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { borderRadius: RADIUS.pill, paddingHorizontal: 10, paddingVertical: 3, alignSelf: 'center' },
  label: { fontFamily: FONTS.medium, fontSize: 12 },
});
