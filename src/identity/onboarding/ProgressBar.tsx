import { StyleSheet, View } from 'react-native';
import { COLORS } from '../../components/theme';

/** One segment per step; those up to and including the current one are filled. */
export function ProgressBar({ count, current }: { count: number; current: number }) {
  return (
    <View
      style={styles.bar}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 1, max: count, now: current + 1 }}
    >
      {Array.from({ length: count }, (_, i) => (
        <View key={i} testID={`progress-${i}`} style={[styles.segment, i <= current ? styles.done : styles.todo]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', gap: 6, marginBottom: 14 },
  segment: { flex: 1, height: 6, borderRadius: 3 },
  done: { backgroundColor: COLORS.primary },
  todo: { backgroundColor: COLORS.border },
});
