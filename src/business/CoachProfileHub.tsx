import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Avatar } from '../components/Avatar';
import { showErrorDialog } from '../components/dialog';
import { Screen } from '../components/Screen';
import { COLORS, FONTS } from '../components/theme';
import { useMyProfile, useSignOut } from '../data';

/** The coach's profile tab: who is signed in, and the way out; the guard takes over after it. */
export function CoachProfileHub() {
  const profile = useMyProfile();
  const signOut = useSignOut();
  const name = profile.data?.full_name?.trim() || 'مربی';

  return (
    <Screen scroll>
      <View style={styles.card}>
        <Avatar uri={profile.data?.avatar_url} name={profile.data?.full_name} size={72} />
        <Text style={styles.name} accessibilityRole="header">
          {name}
        </Text>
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
    </Screen>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center', gap: 12, paddingVertical: 32 },
  name: { fontFamily: FONTS.bold, fontSize: 20, color: COLORS.text, textAlign: 'center' },
  signOut: { alignSelf: 'center', paddingVertical: 14, paddingHorizontal: 24, marginTop: 24 },
  pressed: { opacity: 0.7 },
  signOutText: { fontFamily: FONTS.bold, fontSize: 16, color: COLORS.error },
});
