import Ionicons from '@expo/vector-icons/Ionicons';
import { type Href, useRouter } from 'expo-router';
import type { ComponentProps } from 'react';
import { Pressable, Share, StyleSheet, Text, View } from 'react-native';
import { Avatar } from '../components/Avatar';
import { ERROR_TITLE, showDialog, showErrorDialog } from '../components/dialog';
import { LabelledPress } from '../components/LabelledPress';
import { Screen } from '../components/Screen';
import { COLORS, FONTS, RADIUS } from '../components/theme';
import { useCoachWallet, useMyCoachProfile, useMyProfile, useSignOut } from '../data';
import { bestCoachLink } from '../lib/links';
import { toman } from '../lib/money';
import { coachProfileShareText, withoutScheme } from '../lib/shareTexts';
import { selectUserId, useAuthStore } from '../stores/authStore';
import { PAGE_COLUMN } from './BusinessPage';

const AVATAR_SIZE = 92;
const VERIFIED_BLUE = '#2563EB';

type IconName = ComponentProps<typeof Ionicons>['name'];

const MENU: readonly { icon: IconName; label: string; route: Href }[] = [
  { icon: 'person-outline', label: 'اطلاعات شخصی', route: '/coach/profile/personal' },
  { icon: 'card-outline', label: 'اطلاعات بانکی', route: '/coach/profile/bank' },
  { icon: 'link-outline', label: 'راه‌های ارتباطی', route: '/coach/profile/contact' },
  { icon: 'chatbubble-outline', label: 'تنظیمات ارسال پیامک', route: '/coach/profile/sms' },
  { icon: 'shield-checkmark-outline', label: 'تایید هویت', route: '/coach/profile/verification' },
  { icon: 'gift-outline', label: 'دعوت از مربیان', route: '/coach/profile/invite' },
  { icon: 'cash-outline', label: 'پلن‌های درآمد آنلاین', route: '/coach/plans' },
  { icon: 'headset-outline', label: 'ارتباط با پشتیبانی', route: '/coach/profile/support' },
];

/** The coach's profile tab: who he is, his public link and wallet, and every screen of his business. */
export function CoachProfileHub() {
  const router = useRouter();
  const userId = useAuthStore(selectUserId);
  const profile = useMyProfile();
  const coach = useMyCoachProfile(userId);
  const wallet = useCoachWallet(userId);
  const signOut = useSignOut();
  const name = profile.data?.full_name?.trim() || 'مربی';
  const link = userId ? bestCoachLink(userId, coach.data?.handle) : '';

  const onShare = () => {
    if (!link) return;
    Share.share({ message: coachProfileShareText(profile.data?.full_name, link) }).catch(() =>
      showDialog(ERROR_TITLE, 'اشتراک‌گذاری ناموفق بود.'),
    );
  };

  return (
    <Screen scroll style={styles.page}>
      <View style={styles.band} />
      <View style={styles.identity}>
        <View style={styles.ring}>
          <Avatar uri={profile.data?.avatar_url} name={profile.data?.full_name} size={AVATAR_SIZE} />
        </View>
        <View style={styles.nameRow}>
          <Text style={styles.name} accessibilityRole="header">
            {name}
          </Text>
          {coach.data?.is_verified ? (
            <Ionicons
              name="checkmark-circle"
              size={20}
              color={VERIFIED_BLUE}
              accessibilityLabel="مربی تأییدشده"
              testID="verified-mark"
            />
          ) : null}
        </View>
        <LabelledPress label="اشتراک‌گذاری لینک پروفایل" onPress={onShare} style={styles.linkPill}>
          <Text style={styles.linkText} numberOfLines={1} testID="profile-link">
            {link ? withoutScheme(link) : 'لینک در دسترس نیست'}
          </Text>
          <View style={styles.shareMark}>
            <Ionicons name="share-social-outline" size={16} color={COLORS.white} />
          </View>
        </LabelledPress>
      </View>

      <View style={styles.body}>
        <LabelledPress label="کیف پول" onPress={() => router.push('/coach/wallet')} style={styles.walletCard}>
          <View style={styles.walletTop}>
            <Ionicons name="wallet-outline" size={22} color={COLORS.white} />
            <Text style={styles.walletTitle}>کیف پول</Text>
          </View>
          <Text style={styles.walletBalance} testID="hub-wallet-balance">
            {toman(wallet.data?.balance ?? 0)}
          </Text>
          <Text style={styles.walletHint}>برای تسویه و تاریخچهٔ تراکنش‌ها بزنید ›</Text>
        </LabelledPress>

        <View style={styles.menu}>
          {MENU.map((entry) => (
            <Pressable
              key={entry.label}
              accessibilityRole="button"
              accessibilityLabel={entry.label}
              onPress={() => router.push(entry.route)}
              style={({ pressed }) => [styles.menuRow, pressed && styles.rowPressed]}
            >
              <Ionicons name={entry.icon} size={20} color={COLORS.textMuted} />
              <Text style={styles.menuLabel}>{entry.label}</Text>
              <Text style={styles.chevron}>‹</Text>
            </Pressable>
          ))}
        </View>

        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: signOut.isPending }}
          disabled={signOut.isPending}
          onPress={() => signOut.mutate(undefined, { onError: (error) => showErrorDialog(error, 'خروج ناموفق بود') })}
          style={({ pressed }) => [styles.signOut, pressed && styles.pressed]}
        >
          <Text style={styles.signOutText}>{signOut.isPending ? 'در حال خروج…' : 'خروج از حساب'}</Text>
        </Pressable>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  page: { padding: 0, paddingBottom: 110 },
  band: { height: 110, backgroundColor: COLORS.primary, borderBottomLeftRadius: 28, borderBottomRightRadius: 28 },
  identity: { alignItems: 'center', marginTop: -(AVATAR_SIZE / 2 + 4), paddingHorizontal: 20 },
  ring: { borderRadius: AVATAR_SIZE, borderWidth: 4, borderColor: COLORS.white, backgroundColor: COLORS.white },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 10 },
  name: { fontFamily: FONTS.bold, fontSize: 20, color: COLORS.text, textAlign: 'center' },
  linkPill: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: '100%',
    marginTop: 12,
    paddingHorizontal: 4,
    paddingVertical: 4,
    borderRadius: RADIUS.pill,
    backgroundColor: COLORS.primaryTint,
  },
  // A link reads left to right whatever the page's direction.
  linkText: {
    flexShrink: 1,
    marginHorizontal: 10,
    fontFamily: FONTS.medium,
    fontSize: 13,
    color: COLORS.primaryDark,
    writingDirection: 'ltr',
  },
  shareMark: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: COLORS.primaryDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { padding: 20, gap: 16, ...PAGE_COLUMN },
  // The primary colour's dark shade, so the small white texts on it keep their contrast.
  walletCard: { backgroundColor: COLORS.primaryDark, borderRadius: 22, padding: 18, gap: 6 },
  walletTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  walletTitle: { fontFamily: FONTS.bold, fontSize: 16, color: COLORS.white },
  walletBalance: { fontFamily: FONTS.bold, fontSize: 26, color: COLORS.white, textAlign: 'right' },
  walletHint: { fontFamily: FONTS.medium, fontSize: 13, color: COLORS.white, textAlign: 'right' },
  menu: { borderWidth: 1, borderColor: COLORS.border, borderRadius: 18, overflow: 'hidden' },
  menuRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 52,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.border,
    backgroundColor: COLORS.white,
  },
  rowPressed: { backgroundColor: COLORS.track },
  menuLabel: { flex: 1, fontFamily: FONTS.medium, fontSize: 15, color: COLORS.text, textAlign: 'right' },
  chevron: { fontFamily: FONTS.bold, fontSize: 18, color: COLORS.textMuted },
  signOut: { alignSelf: 'center', paddingVertical: 14, paddingHorizontal: 24 },
  pressed: { opacity: 0.8 },
  signOutText: { fontFamily: FONTS.bold, fontSize: 16, color: COLORS.error },
});
