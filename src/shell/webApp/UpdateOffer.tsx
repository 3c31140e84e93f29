import { useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { COLORS, FONTS, RADIUS } from '../../components/theme';
import { applyUpdate, updateReady } from './appUpdates';

export const UPDATE_READY = 'نسخهٔ جدید آماده است';
const RELOAD = 'بارگذاری دوباره';
const LATER = 'بعداً';

/**
 * Offers the new build once it has installed; the page keeps running the old one until asked,
 * and "later" puts the offer away for this visit (a workout in progress is not interrupted).
 */
export function UpdateOffer() {
  const ready = useSyncExternalStore(updateReady.subscribe, updateReady.snapshot, updateReady.snapshot);
  const [later, setLater] = useState(false);
  if (!ready || later) return null;
  return (
    <View style={styles.bar} accessibilityRole="alert">
      <Text style={styles.text}>{UPDATE_READY}</Text>
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" accessibilityLabel={LATER} onPress={() => setLater(true)} hitSlop={6}>
          <Text style={styles.later}>{LATER}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel={RELOAD} onPress={applyUpdate} style={styles.button}>
          <Text style={styles.buttonText}>{RELOAD}</Text>
        </Pressable>
      </View>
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
  text: { fontFamily: FONTS.medium, fontSize: 14, color: COLORS.white, flexShrink: 1 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  later: { fontFamily: FONTS.medium, fontSize: 13, color: '#D4D4D4' },
  button: { backgroundColor: COLORS.primaryDark, borderRadius: RADIUS.pill, paddingHorizontal: 14, paddingVertical: 6 },
  buttonText: { fontFamily: FONTS.bold, fontSize: 13, color: COLORS.white },
});
