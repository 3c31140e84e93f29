import { useRouter } from 'expo-router';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from '../components/Button';
import { COLORS, FONTS, RADIUS } from '../components/theme';
import { useAskForProgram } from './useAskForProgram';

/**
 * The training home without a programme: an athlete with an active coach asks that coach for one
 * here (and then reads that the request is waiting); one without a coach is sent to the directory.
 */
export function HomeNoProgram({ athleteId }: { athleteId: string | null }) {
  const router = useRouter();
  const { coaches, pendingRequest, sending, ask } = useAskForProgram(athleteId);

  if (coaches.isLoading) return <ActivityIndicator color={COLORS.primary} style={styles.spinner} />;
  if (!coaches.data?.length) {
    return (
      <View style={styles.box}>
        <Text style={styles.text}>هنوز برنامه‌ای نداری. از تب «مربی‌ها» یک مربی پیدا کن و درخواست برنامه بده.</Text>
        <Pressable accessibilityRole="link" onPress={() => router.push('/athlete/coaches')}>
          <Text style={styles.link}>یافتن مربی ←</Text>
        </Pressable>
      </View>
    );
  }
  return (
    <View style={styles.box}>
      {pendingRequest ? (
        <Text style={styles.notice}>درخواست برنامهٔ شما در حال بررسی توسط مربی است.</Text>
      ) : (
        <>
          <Text style={styles.text}>هنوز برنامه‌ای برایت ثبت نشده است.</Text>
          <Button
            title={sending ? 'در حال ارسال…' : 'درخواست برنامه از مربی'}
            disabled={sending}
            onPress={ask}
            style={styles.button}
          />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  spinner: { marginVertical: 48 },
  box: {
    margin: 20,
    padding: 20,
    gap: 12,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: COLORS.primary,
    borderRadius: RADIUS.control,
    alignItems: 'center',
  },
  text: { fontFamily: FONTS.regular, fontSize: 14, lineHeight: 24, color: COLORS.text, textAlign: 'center' },
  notice: { fontFamily: FONTS.medium, fontSize: 14, lineHeight: 24, color: COLORS.primaryDark, textAlign: 'center' },
  link: { fontFamily: FONTS.bold, fontSize: 15, color: COLORS.primary },
  button: { alignSelf: 'stretch' },
});
