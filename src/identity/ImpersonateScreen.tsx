import { StyleSheet, Text } from 'react-native';
import { Screen } from '../components/Screen';
import { COLORS, FONTS } from '../components/theme';

/**
 * Signing in as another user needs the web build's own hand-over, which this app does not carry:
 * the screen only says so.
 */
export function ImpersonateScreen() {
  return (
    <Screen centered>
      <Text style={styles.title}>ورود ناموفق</Text>
      <Text style={styles.message}>این صفحه فقط در نسخهٔ وب کار می‌کند.</Text>
    </Screen>
  );
}

const styles = StyleSheet.create({
  title: { fontFamily: FONTS.bold, fontSize: 20, color: COLORS.error },
  message: { marginTop: 8, fontFamily: FONTS.regular, fontSize: 13, color: COLORS.textMuted, textAlign: 'center' },
});
