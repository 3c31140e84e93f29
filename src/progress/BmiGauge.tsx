import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';
import { COLORS, FONTS } from '../components/theme';
import { GAUGE_LABELS, GAUGE_MIN, GAUGE_SEGMENTS, GAUGE_SPAN, gaugePosition } from '../lib/bmi';

// Each colour held over its segment and changing at once at the bound, from the start edge.
const STOPS = GAUGE_SEGMENTS.flatMap((s) => [s.color, s.color]) as unknown as readonly [string, string, ...string[]];
const LOCATIONS = GAUGE_SEGMENTS.flatMap((s) => [
  (s.from - GAUGE_MIN) / GAUGE_SPAN,
  (s.to - GAUGE_MIN) / GAUGE_SPAN,
]) as unknown as readonly [number, number, ...number[]];

/**
 * The BMI scale from 15 to 40 with a marker at the athlete's value. The interface always reads
 * right to left, so the gradient runs from the right edge, where the marker's row starts too.
 */
export function BmiGauge({ bmi }: { bmi: number | null }) {
  const position = gaugePosition(bmi);
  return (
    <View style={styles.block} testID="bmi-gauge">
      <View style={styles.markerRow}>
        {position !== null ? (
          <>
            <View style={{ width: `${position}%` }} />
            <View style={styles.anchor}>
              <Text testID="bmi-marker" style={styles.marker}>
                ▼
              </Text>
            </View>
          </>
        ) : null}
      </View>
      <LinearGradient
        colors={STOPS}
        locations={LOCATIONS}
        start={{ x: 1, y: 0 }}
        end={{ x: 0, y: 0 }}
        style={styles.bar}
      />
      <View style={styles.labels}>
        {GAUGE_LABELS.map((label) => (
          <Text key={label} style={styles.label}>
            {label}
          </Text>
        ))}
      </View>
    </View>
  );
}

const MARKER_WIDTH = 16;

const styles = StyleSheet.create({
  block: { marginTop: 8 },
  // A row runs from the start edge in either direction; the marker hangs centred on a point of it.
  markerRow: { height: 18, flexDirection: 'row', marginHorizontal: MARKER_WIDTH / 2 },
  anchor: { width: 0 },
  marker: {
    position: 'absolute',
    width: MARKER_WIDTH,
    left: -MARKER_WIDTH / 2,
    textAlign: 'center',
    fontSize: 13,
    lineHeight: 18,
    color: COLORS.text,
  },
  bar: { height: 12, borderRadius: 6, marginHorizontal: MARKER_WIDTH / 2 },
  labels: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 6 },
  label: {
    fontFamily: FONTS.regular,
    fontSize: 11,
    color: COLORS.textMuted,
    minWidth: MARKER_WIDTH,
    textAlign: 'center',
  },
});
