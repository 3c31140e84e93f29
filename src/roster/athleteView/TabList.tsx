import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';
import { COLORS, FONTS } from '../../components/theme';

export interface TabListProps {
  isLoading: boolean;
  empty: string;
  count: number;
  children?: ReactNode;
}

/** A tab's body: a spinner while its read runs, its empty text when it has nothing, else the rows. */
export function TabList({ isLoading, empty, count, children }: TabListProps) {
  if (isLoading) return <ActivityIndicator size="small" color={COLORS.primary} style={styles.spinner} />;
  if (count === 0) return <Text style={styles.empty}>{empty}</Text>;
  return <>{children}</>;
}

const styles = StyleSheet.create({
  spinner: { marginVertical: 24 },
  empty: {
    fontFamily: FONTS.regular,
    fontSize: 14,
    color: COLORS.textMuted,
    textAlign: 'center',
    marginVertical: 24,
  },
});
