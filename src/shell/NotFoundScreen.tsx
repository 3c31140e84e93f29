import { useRouter } from 'expo-router';
import { StyleSheet, Text } from 'react-native';
import { Button } from '../components/Button';
import { Screen } from '../components/Screen';
import { COLORS, FONTS } from '../components/theme';

/**
 * An address the app has no screen for: a mistyped or stale link. The way home goes through "/",
 * where the route guard sends a signed-in user on to his own home.
 */
export function NotFoundScreen() {
  const router = useRouter();
  return (
    <Screen centered>
      <Text style={styles.title} accessibilityRole="header">
        صفحه پیدا نشد
      </Text>
      <Text style={styles.message}>نشانی‌ای که باز کردید در برنامه وجود ندارد.</Text>
      <Button title="بازگشت به صفحهٔ اصلی" onPress={() => router.replace('/')} style={styles.button} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  title: { fontFamily: FONTS.bold, fontSize: 20, color: COLORS.text },
  message: { marginTop: 8, fontFamily: FONTS.regular, fontSize: 14, color: COLORS.textMuted, textAlign: 'center' },
  button: { marginTop: 24, minWidth: 220 },
});
