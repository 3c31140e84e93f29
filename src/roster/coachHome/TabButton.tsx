import { Pressable, StyleSheet, Text, View } from 'react-native';
import { COLORS, FONTS } from '../../components/theme';

export interface TabButtonProps {
  label: string;
  active: boolean;
  onPress: () => void;
  badge?: number;
}

export function TabButton({ label, active, onPress, badge }: TabButtonProps) {
  return (
    <Pressable accessibilityRole="tab" accessibilityState={{ selected: active }} onPress={onPress} style={styles.tab}>
      <View style={styles.labelRow}>
        <Text style={[styles.label, active ? styles.activeLabel : styles.idleLabel]}>{label}</Text>
        {badge ? (
          <View style={styles.badge} testID="tab-badge">
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        ) : null}
      </View>
      <View style={[styles.underline, active && styles.activeUnderline]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1, alignItems: 'center', paddingTop: 8 },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  label: { fontSize: 14 },
  activeLabel: { fontFamily: FONTS.bold, color: COLORS.primary },
  idleLabel: { fontFamily: FONTS.regular, color: COLORS.textMuted },
  badge: {
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: '#EF4444',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontFamily: FONTS.bold, fontSize: 11, color: COLORS.white },
  underline: { marginTop: 8, width: 28, height: 3, borderRadius: 2, backgroundColor: 'transparent' },
  activeUnderline: { backgroundColor: COLORS.primary },
});
