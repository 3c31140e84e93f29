import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { COLORS, FONTS } from '../components/theme';

/**
 * The back link, title and subtitle over a sign-in form. A page opened directly (a shared
 * registration link) has nothing to go back to, so its back link leads to the welcome screen.
 */
export function FormHeader({ title, subtitle }: { title: string; subtitle?: string }) {
  const router = useRouter();
  return (
    <View style={styles.header}>
      <Pressable
        accessibilityRole="link"
        hitSlop={8}
        onPress={() => (router.canGoBack() ? router.back() : router.replace('/'))}
        style={styles.back}
      >
        <Text style={styles.backText}>← بازگشت</Text>
      </Pressable>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { marginBottom: 24 },
  back: { alignSelf: 'flex-start', paddingVertical: 6, marginBottom: 20 },
  backText: { fontFamily: FONTS.medium, fontSize: 14, color: COLORS.primary },
  title: { fontFamily: FONTS.bold, fontSize: 24, color: COLORS.text, textAlign: 'right' },
  subtitle: { marginTop: 8, fontFamily: FONTS.regular, fontSize: 14, color: COLORS.textMuted, textAlign: 'right' },
});
