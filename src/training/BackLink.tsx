import { useRouter, type Href } from 'expo-router';
import { Pressable, StyleSheet, Text } from 'react-native';
import { COLORS, FONTS } from '../components/theme';

/** "← بازگشت"; a page opened directly has nothing behind it and leads to the given place instead. */
export function BackLink({ fallback = '/athlete' }: { fallback?: Href }) {
  const router = useRouter();
  return (
    <Pressable
      accessibilityRole="link"
      hitSlop={8}
      onPress={() => (router.canGoBack() ? router.back() : router.replace(fallback))}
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
