import type { ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { COLORS } from './theme';

interface ScreenProps {
  children: ReactNode;
  /** Long pages scroll; short ones (welcome, spinners) centre their content. */
  scroll?: boolean;
  centered?: boolean;
  style?: ViewStyle;
}

/** The white page inside the safe area that every screen sits on. */
export function Screen({ children, scroll = false, centered = false, style }: ScreenProps) {
  const body = [styles.body, centered && styles.centered, style];
  return (
    <SafeAreaView style={styles.page}>
      {scroll ? (
        // A page of figures alone has nothing to focus: in a browser the page itself takes focus, so
        // the keyboard can scroll it.
        <ScrollView contentContainerStyle={body} tabIndex={Platform.OS === 'web' ? 0 : undefined}>
          {children}
        </ScrollView>
      ) : (
        <View style={body}>{children}</View>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.white },
  body: { flexGrow: 1, padding: 20 },
  centered: { alignItems: 'center', justifyContent: 'center' },
});
