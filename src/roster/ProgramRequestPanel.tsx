import { useRouter } from 'expo-router';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from '../components/Button';
import { showDialog, showErrorDialog } from '../components/dialog';
import { COLORS, FONTS } from '../components/theme';
import { useMyCoaches, useProgramRequests, useRequestProgram } from '../data';
import { selectUserId, useAuthStore } from '../stores/authStore';

/**
 * What an athlete without a programme sees: that the newest request is still with the coach,
 * or a button that asks the first coach for one.
 */
export function ProgramRequestPanel() {
  const router = useRouter();
  const athleteId = useAuthStore(selectUserId);
  const coaches = useMyCoaches(athleteId);
  const newest = useProgramRequests(athleteId);
  const request = useRequestProgram();

  if (newest.isPending) return <ActivityIndicator color={COLORS.primary} style={styles.spinner} />;
  if (newest.data?.status === 'pending') {
    return (
      <View style={styles.notice}>
        <Text style={styles.noticeText}>درخواست برنامهٔ شما در حال بررسی توسط مربی است.</Text>
      </View>
    );
  }

  function ask() {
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
  }

  return (
    <View style={styles.panel}>
      <Text style={styles.empty}>هنوز برنامه‌ای برایت ثبت نشده است.</Text>
      <Button
        title={request.isPending ? 'در حال ارسال…' : 'درخواست برنامه از مربی'}
        disabled={request.isPending}
        onPress={ask}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  spinner: { marginTop: 24 },
  panel: { gap: 16, paddingVertical: 24 },
  empty: { fontFamily: FONTS.regular, fontSize: 15, color: COLORS.textMuted, textAlign: 'center' },
  notice: { backgroundColor: '#FEF3C7', borderRadius: 14, padding: 16, marginVertical: 24 },
  noticeText: { fontFamily: FONTS.medium, fontSize: 14, color: '#92400E', textAlign: 'right', lineHeight: 22 },
});
