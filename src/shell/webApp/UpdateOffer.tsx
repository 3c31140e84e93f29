import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { COLORS, FONTS, RADIUS } from '../../components/theme';
import { applyUpdate, updateReady } from './appUpdates';

export const UPDATE_READY = 'نسخهٔ جدید آماده است';
const RELOAD = 'بارگذاری دوباره';

/** Offers the new build once it has installed; the page keeps running the old one until asked. */
export function UpdateOffer() {
  const ready = useSyncExternalStore(updateReady.subscribe, updateReady.snapshot, updateReady.snapshot);
  if (!ready) return null;
  return (
    <View style={styles.bar} accessibilityRole="alert">
      <Text style={styles.text}>{UPDATE_READY}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel={RELOAD} onPress={applyUpdate} style={styles.button}>
        <Text style={styles.buttonText}>{RELOAD}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    backgroundColor: COLORS.text,
    borderRadius: RADIUS.control,
    paddingVertical: 10,
    paddingHorizontal: 14,
    maxWidth: 520,
    width: '100%',
    alignSelf: 'center',
  },
  text: { fontFamily: FONTS.medium, fontSize: 14, color: COLORS.white },
  button: { backgroundColor: COLORS.primaryDark, borderRadius: RADIUS.pill, paddingHorizontal: 14, paddingVertical: 6 },
  buttonText: { fontFamily: FONTS.bold, fontSize: 13, color: COLORS.white },
});
