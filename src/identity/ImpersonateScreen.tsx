import { useRouter } from 'expo-router';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { Button } from '../components/Button';
import { Screen } from '../components/Screen';
import { COLORS, FONTS } from '../components/theme';

/**
 * Signing in as another user needs a hand-over that proves who sent the link, which this app does
 * not carry: a session is never taken from a link alone. The phone app says the page is the web
 * build's; the web build says the link is not valid and leads home.
 */
export function ImpersonateScreen() {
  const router = useRouter();
  const web = Platform.OS === 'web';
  return (
    <Screen centered>
      <Text style={styles.title}>ورود ناموفق</Text>
      <Text style={styles.message}>
        {web ? 'این پیوند ورود معتبر نیست یا منقضی شده است.' : 'این صفحه فقط در نسخهٔ وب کار می‌کند.'}
      </Text>
      {web ? (
        <View style={styles.home}>
          <Button title="بازگشت به صفحهٔ اصلی" onPress={() => router.replace('/')} />
        </View>
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  title: { fontFamily: FONTS.bold, fontSize: 20, color: COLORS.error },
  message: { marginTop: 8, fontFamily: FONTS.regular, fontSize: 13, color: COLORS.textMuted, textAlign: 'center' },
  home: { marginTop: 24, width: '100%', maxWidth: 360 },
});
