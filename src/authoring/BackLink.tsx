import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text } from 'react-native';
import { COLORS, FONTS } from '../components/theme';

/**
 * "← بازگشت"; a page opened directly has nothing beneath it and goes to the wizard instead.
 * A page reached from another tab's stack says where back is with `onPress`.
 */
export function BackLink({ onPress }: { onPress?: () => void }) {
  const router = useRouter();
  return (
    <Pressable
      accessibilityRole="link"
      hitSlop={8}
      onPress={onPress ?? (() => (router.canGoBack() ? router.back() : router.replace('/coach/exercises')))}
      style={styles.back}
    >
      <Text style={styles.text}>← بازگشت</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: { alignSelf: 'flex-start', paddingVertical: 6 },
  text: { fontFamily: FONTS.medium, fontSize: 14, color: COLORS.primary },
});
