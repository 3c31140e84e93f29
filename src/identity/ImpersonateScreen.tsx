import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';
import { Screen } from '../components/Screen';
import { COLORS, FONTS } from '../components/theme';

export const IMPERSONATE_FAILED_TITLE = 'ورود ناموفق';
export const WEB_ONLY_MESSAGE = 'این صفحه فقط در نسخهٔ وب کار می‌کند.';

/**
 * Signing in as another user needs the web build's own hand-over, which this app does not carry:
 * the screen only says so.
 */
export function ImpersonateScreen() {
  const [message, setMessage] = useState<string | null>(null);
  useEffect(() => setMessage(WEB_ONLY_MESSAGE), []);

  return (
    <Screen centered>
      {message === null ? (
        <>
          <ActivityIndicator size="large" color={COLORS.primary} />
          <Text style={styles.hint}>در حال ورود به حساب کاربر…</Text>
        </>
      ) : (
        <>
          <Text style={styles.title}>{IMPERSONATE_FAILED_TITLE}</Text>
          <Text style={styles.message}>{message}</Text>
        </>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  hint: { marginTop: 16, fontFamily: FONTS.regular, fontSize: 14, color: COLORS.textMuted },
  title: { fontFamily: FONTS.bold, fontSize: 20, color: COLORS.error },
  message: { marginTop: 8, fontFamily: FONTS.regular, fontSize: 13, color: COLORS.textMuted, textAlign: 'center' },
});
