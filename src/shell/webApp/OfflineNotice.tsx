import { onlineManager } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { FONTS } from '../../components/theme';

export const OFFLINE = 'آفلاین';

// The cache counts itself online until the browser says otherwise by an event; a page opened
// without a network hears none, so it starts from the browser's own answer instead.
if (typeof navigator !== 'undefined' && navigator.onLine === false) onlineManager.setOnline(false);

const isOnline = () => onlineManager.isOnline();

/**
 * A quiet word that the browser has no network: the screens go on showing what they last read,
 * and writes that cannot go out say so where they are made.
 */
export function OfflineNotice() {
  const online = useSyncExternalStore(onlineManager.subscribe.bind(onlineManager), isOnline, isOnline);
  if (online) return null;
  return (
    <View style={styles.strip} accessibilityRole="text" accessibilityLabel="بدون اتصال به اینترنت">
      <Text style={styles.text}>{OFFLINE}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { alignItems: 'center', backgroundColor: '#525252', paddingVertical: 2 },
  text: { fontFamily: FONTS.medium, fontSize: 12, color: '#FFFFFF' },
});
