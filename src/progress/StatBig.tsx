import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { COLORS, FONTS } from '../components/theme';

export interface StatBigProps {
  icon: ComponentProps<typeof Ionicons>['name'];
  value: string;
  label: string;
}

/** One large figure of the report, with its icon above and its name below. */
export function StatBig({ icon, value, label }: StatBigProps) {
  return (
    <View style={styles.cell} accessible accessibilityLabel={`${label}: ${value}`}>
      <Ionicons name={icon} size={26} color={COLORS.primary} />
      <Text style={styles.value}>{value}</Text>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  cell: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 16,
    borderRadius: 18,
    backgroundColor: COLORS.primaryTint,
    gap: 4,
  },
  value: { fontFamily: FONTS.bold, fontSize: 24, color: COLORS.text },
  label: { fontFamily: FONTS.medium, fontSize: 13, color: COLORS.textMuted },
});
