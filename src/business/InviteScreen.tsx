import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Share, StyleSheet, Text, View } from 'react-native';
import { BackLink } from '../components/BackLink';
import { Button } from '../components/Button';
import { ERROR_TITLE, showDialog } from '../components/dialog';
import { Screen } from '../components/Screen';
import { COLORS, FONTS, RADIUS } from '../components/theme';
import { useMyCoachProfile } from '../data';
import { inviteRegisterUrl } from '../lib/links';
import { invitationShareText, withoutScheme } from '../lib/shareTexts';
import { selectUserId, useAuthStore } from '../stores/authStore';
import { formStyles } from './formStyles';

/** The coach's invitation code and a sign-up link that carries it, to share with other coaches. */
export function InviteScreen() {
  const coachId = useAuthStore(selectUserId);
  const coach = useMyCoachProfile(coachId);
  const code = coach.data?.invite_code ?? '';
  const link = code ? inviteRegisterUrl(code) : '';

  const onShare = () => {
    if (!code) return;
    Share.share({ message: invitationShareText(code, link) }).catch(() =>
      showDialog(ERROR_TITLE, 'اشتراک‌گذاری ناموفق بود.'),
    );
  };

  return (
    <Screen scroll>
      <BackLink fallback="/coach/profile" />
      <Text style={formStyles.title} accessibilityRole="header">
        دعوت از مربیان
      </Text>
      <Text style={formStyles.note}>
        مربیان دیگر را به «تاپرین» دعوت کن. کافی است این کد یا لینک را برایشان بفرستی؛ هنگام ثبت‌نام کد دعوت را وارد
        می‌کنند.
      </Text>
      {coach.isPending && coachId ? (
        <ActivityIndicator
          size="large"
          color={COLORS.primary}
          style={styles.spinner}
          accessibilityLabel="در حال بارگذاری"
        />
      ) : (
        <>
          <View style={styles.codeBox}>
            <Text style={styles.codeCaption}>کد دعوت شما</Text>
            <Text style={styles.code} testID="invite-code" selectable>
              {code || '—'}
            </Text>
            {link ? (
              <Text style={styles.link} numberOfLines={1} testID="invite-link" selectable>
                {withoutScheme(link)}
              </Text>
            ) : null}
          </View>
          <Button title="اشتراک‌گذاری لینک دعوت" onPress={onShare} />
          <View style={styles.note}>
            <Ionicons name="gift-outline" size={20} color={COLORS.primaryDark} />
            <Text style={styles.noteText}>هر مربی‌ای که با کد تو ثبت‌نام کند، به‌عنوان دعوت‌شدهٔ تو ثبت می‌شود.</Text>
          </View>
        </>
      )}
      <View style={formStyles.tabBarRoom} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  spinner: { marginTop: 40 },
  codeBox: {
    alignItems: 'center',
    gap: 8,
    padding: 20,
    marginBottom: 16,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.fieldFill,
  },
  codeCaption: { fontFamily: FONTS.medium, fontSize: 14, color: COLORS.textMuted },
  // Codes and links read left to right whatever the page's direction.
  code: { fontFamily: FONTS.bold, fontSize: 32, letterSpacing: 6, color: COLORS.text, writingDirection: 'ltr' },
  link: {
    fontFamily: FONTS.regular,
    fontSize: 12,
    color: COLORS.textMuted,
    textAlign: 'center',
    writingDirection: 'ltr',
  },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginTop: 16,
    padding: 14,
    borderRadius: RADIUS.control,
    backgroundColor: COLORS.primaryTint,
  },
  noteText: { flex: 1, fontFamily: FONTS.regular, fontSize: 13, color: COLORS.text, textAlign: 'right' },
});
