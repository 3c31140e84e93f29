import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { OfflineNotice } from './OfflineNotice';

/** The app under a strip that says the browser has no network: above the screens, never over them. */
export function WebFrame({ children }: { children: ReactNode }) {
  return (
    <View style={styles.column}>
      <OfflineNotice />
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({ column: { flex: 1 } });
