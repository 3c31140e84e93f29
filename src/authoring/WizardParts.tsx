import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { COLORS, FONTS } from '../components/theme';

export function Step({ n, label, active }: { n: string; label: string; active: boolean }) {
  return (
    <View style={styles.step}>
      <View style={[styles.circle, active ? styles.circleActive : styles.circleIdle]}>
        <Text style={[styles.number, { color: active ? COLORS.white : COLORS.textMuted }]}>{n}</Text>
      </View>
      <Text style={[styles.stepLabel, { color: active ? COLORS.text : COLORS.textMuted }]}>{label}</Text>
    </View>
  );
}

export function StepLine() {
  return <View style={styles.line} />;
}

export function ShortcutCard({
  icon,
  label,
  onPress,
}: {
  icon: ComponentProps<typeof Ionicons>['name'];
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && { opacity: 0.75 }]}
    >
      <Ionicons name={icon} size={26} color={COLORS.primary} />
      <Text style={styles.cardLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  step: { alignItems: 'center', gap: 6, width: 84 },
  circle: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  circleActive: { backgroundColor: COLORS.primary },
  circleIdle: { backgroundColor: COLORS.track },
  number: { fontFamily: FONTS.bold, fontSize: 15 },
  stepLabel: { fontFamily: FONTS.medium, fontSize: 12, textAlign: 'center' },
  line: { flex: 1, height: 2, backgroundColor: COLORS.border, marginTop: 17 },
  card: {
    flex: 1,
    alignItems: 'center',
    gap: 8,
    paddingVertical: 18,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.white,
  },
  cardLabel: { fontFamily: FONTS.bold, fontSize: 14, color: COLORS.text, textAlign: 'center' },
});
