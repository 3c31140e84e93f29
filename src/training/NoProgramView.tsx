import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from '../components/Button';
import { showDialog, showErrorDialog } from '../components/dialog';
import { Screen } from '../components/Screen';
import { COLORS, FONTS } from '../components/theme';
import { useMyCoaches, useProgramRequests, useRequestProgram } from '../data';

/** An athlete without a programme asks the first of his coaches for one. */
export function NoProgramView({ athleteId }: { athleteId: string | null }) {
  const router = useRouter();
  const coaches = useMyCoaches(athleteId);
  const latest = useProgramRequests(athleteId);
  const request = useRequestProgram();

  const ask = () => {
    const coach = coaches.data?.[0];
    if (!coach) {
      showDialog('مربی ندارید', 'ابتدا یک مربی پیدا کنید.', [
        { text: 'یافتن مربی', onPress: () => router.push('/athlete/coaches') },
        { text: 'بستن', style: 'cancel' },
      ]);
      return;
    }
    request.mutate(
      { coachId: coach.id },
      {
        onSuccess: () => showDialog('ارسال شد', 'درخواست برنامه برای مربی ارسال شد.'),
        onError: (error) => showErrorDialog(error, 'ارسال ناموفق بود'),
      },
    );
  };

  return (
    <Screen>
      <Text style={styles.heading} accessibilityRole="header">
        برنامهٔ من
      </Text>
      {latest.data?.status === 'pending' ? (
        <View style={styles.notice}>
          <Text style={styles.noticeText}>درخواست برنامهٔ شما در حال بررسی توسط مربی است.</Text>
        </View>
      ) : (
        <View style={styles.body}>
          <Text style={styles.text}>هنوز برنامه‌ای برایت ثبت نشده است.</Text>
          <Button
            title={request.isPending ? 'در حال ارسال…' : 'درخواست برنامه از مربی'}
            disabled={request.isPending}
            onPress={ask}
          />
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
