import { StyleSheet, View } from 'react-native';
import { COLORS } from '../../components/theme';
import { toPersianDigits } from '../../lib/digits';

/** One segment per step; those up to and including the current one are filled. */
export function ProgressBar({ count, current }: { count: number; current: number }) {
  return (
    <View
      style={styles.bar}
      role="progressbar"
      aria-label={`مرحلهٔ ${toPersianDigits(current + 1)} از ${toPersianDigits(count)}`}
      aria-valuemin={1}
      aria-valuemax={count}
      aria-valuenow={current + 1}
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
