import { type Href, useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { COLORS, FONTS } from './theme';

export interface BackLinkProps {
  /** Where a page opened directly goes back to: it has nothing behind it in its stack. */
  fallback: Href;
  /** For a page reached from another tab's stack, which knows better where back is. */
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
}

/** "← بازگشت" at the top of a page. */
export function BackLink({ fallback, onPress, style }: BackLinkProps) {
  const router = useRouter();
  return (
    <Pressable
      accessibilityRole="link"
      hitSlop={8}
      onPress={onPress ?? (() => (router.canGoBack() ? router.back() : router.replace(fallback)))}
      style={[styles.back, style]}
    >
      <Text style={styles.text}>← بازگشت</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: { alignSelf: 'flex-start', minHeight: 44, justifyContent: 'center' },
  text: { fontFamily: FONTS.medium, fontSize: 14, color: COLORS.primary },
});
