import { StyleSheet, Text, View } from 'react-native';
import { COLORS, FONTS, RADIUS } from '../components/theme';
import { toPersianDigits } from '../lib/digits';

/** How much of an upload has gone out, as a bar and a percentage. */
export function UploadProgress({ share }: { share: number }) {
  const percent = Math.round(Math.min(1, Math.max(0, share)) * 100);
  return (
    <View
      style={styles.box}
      role="progressbar"
      aria-label="پیشرفت بارگذاری"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
    >
      <Text style={styles.text}>{`در حال آپلود… ${toPersianDigits(percent)}٪`}</Text>
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${percent}%` }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 12 },
  text: { fontFamily: FONTS.regular, fontSize: 13, color: COLORS.textMuted, textAlign: 'right', marginBottom: 6 },
  track: { height: 6, borderRadius: RADIUS.pill, backgroundColor: COLORS.track, overflow: 'hidden' },
  fill: { height: 6, backgroundColor: COLORS.primary, alignSelf: 'flex-start' },
});
