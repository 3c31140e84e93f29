import { forwardRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { COLORS, FONTS, RADIUS } from '../components/theme';
import { PROGRESS_PHOTOS_BUCKET } from '../data';
import { SignedImage } from '../media';

function Column({ caption, path }: { caption: string; path: string | null }) {
  return (
    <View style={styles.column}>
      <Text style={styles.caption}>{caption}</Text>
      {path ? (
        <SignedImage bucket={PROGRESS_PHOTOS_BUCKET} path={path} style={styles.frame} accessibilityLabel={caption} />
      ) : (
        <View style={[styles.frame, styles.empty]}>
          <Text style={styles.dash}>—</Text>
        </View>
      )}
    </View>
  );
}

/** The before-and-after pair, the area that sharing captures. */
export const PhotoPairPanel = forwardRef<View, { beforePath: string | null; afterPath: string | null }>(
  function PhotoPairPanel({ beforePath, afterPath }, ref) {
    return (
      <View ref={ref} collapsable={false} style={styles.panel} testID="photo-pair">
        <Column caption="قبل" path={beforePath} />
        <Column caption="بعد" path={afterPath} />
      </View>
    );
  },
);

const styles = StyleSheet.create({
  panel: {
    flexDirection: 'row',
    gap: 12,
    padding: 12,
    backgroundColor: COLORS.white,
    borderRadius: RADIUS.control,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  column: { flex: 1, gap: 6 },
  caption: { fontFamily: FONTS.bold, fontSize: 14, color: COLORS.text, textAlign: 'center' },
  frame: { width: '100%', aspectRatio: 3 / 4, borderRadius: 12 },
  empty: { backgroundColor: COLORS.track, alignItems: 'center', justifyContent: 'center' },
  dash: { fontFamily: FONTS.bold, fontSize: 20, color: COLORS.textMuted },
});
