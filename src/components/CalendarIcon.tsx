import { StyleSheet, View } from 'react-native';
import { COLORS } from './theme';

/** A small calendar drawn with views, so it needs no icon font. */
export function CalendarIcon({ size = 20, color = COLORS.textMuted }: { size?: number; color?: string }) {
  const dot = { width: size * 0.16, height: size * 0.16, borderRadius: size * 0.08, backgroundColor: color };
  return (
    <View
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      style={[styles.page, { width: size, height: size, borderColor: color, borderRadius: size * 0.22 }]}
    >
      <View style={{ height: size * 0.26, backgroundColor: color }} />
      <View style={styles.dots}>
        <View style={dot} />
        <View style={dot} />
        <View style={dot} />
      </View>
      <View style={styles.dots}>
        <View style={dot} />
        <View style={dot} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { borderWidth: 1.6, overflow: 'hidden' },
  dots: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
});
