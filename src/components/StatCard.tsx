import { StyleSheet, Text, View } from 'react-native';
import { COLORS, FONTS, RADIUS } from './theme';

export interface StatCardProps {
  label: string;
  value: string | number;
  accent?: boolean;
}

/** A value over its label; cards in a row share its width. */
export function StatCard({ label, value, accent = false }: StatCardProps) {
  return (
    <View style={[styles.card, accent ? styles.accent : styles.plain]} testID="stat-card">
      <Text style={[styles.value, accent && styles.light]}>{String(value)}</Text>
      <Text style={[styles.label, accent && styles.light]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flex: 1,
    borderRadius: RADIUS.control,
    paddingVertical: 16,
    paddingHorizontal: 12,
    alignItems: 'center',
    gap: 4,
  },
  plain: { backgroundColor: COLORS.fieldFill, borderWidth: 1, borderColor: COLORS.border },
  accent: { backgroundColor: COLORS.primary },
  value: { fontFamily: FONTS.bold, fontSize: 22, color: COLORS.primaryDark },
  label: { fontFamily: FONTS.regular, fontSize: 12, color: COLORS.textMuted },
  light: { color: COLORS.white },
});
