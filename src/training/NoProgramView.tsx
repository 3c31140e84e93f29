import { StyleSheet, Text, View } from 'react-native';
import { Button } from '../components/Button';
import { Screen } from '../components/Screen';
import { COLORS, FONTS } from '../components/theme';
import { useAskForProgram } from './useAskForProgram';

/** An athlete without a programme asks the first of his coaches for one. */
export function NoProgramView({ athleteId }: { athleteId: string | null }) {
  const { pendingRequest, sending, ask } = useAskForProgram(athleteId);

  return (
    <Screen>
      <Text style={styles.heading} accessibilityRole="header">
        برنامهٔ من
      </Text>
      {pendingRequest ? (
        <View style={styles.notice}>
          <Text style={styles.noticeText}>درخواست برنامهٔ شما در حال بررسی توسط مربی است.</Text>
        </View>
      ) : (
        <View style={styles.body}>
          <Text style={styles.text}>هنوز برنامه‌ای برایت ثبت نشده است.</Text>
          <Button title={sending ? 'در حال ارسال…' : 'درخواست برنامه از مربی'} disabled={sending} onPress={ask} />
        </View>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  heading: { fontFamily: FONTS.bold, fontSize: 22, color: COLORS.text, textAlign: 'right', marginBottom: 20 },
  body: { gap: 16 },
  text: { fontFamily: FONTS.regular, fontSize: 15, color: COLORS.textMuted, textAlign: 'center', marginTop: 24 },
  notice: { padding: 16, borderRadius: 14, backgroundColor: COLORS.primaryTint },
  noticeText: { fontFamily: FONTS.medium, fontSize: 14, lineHeight: 24, color: COLORS.primaryDark, textAlign: 'right' },
});
