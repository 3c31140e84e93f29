import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from '../components/Button';
import { Screen } from '../components/Screen';
import { COLORS, FONTS } from '../components/theme';
import { selectAppName, useAppStore } from '../stores/appStore';

export function WelcomeScreen() {
  const router = useRouter();
  const appName = useAppStore(selectAppName);

  return (
    <Screen>
      <View style={styles.middle}>
        <View style={styles.tile}>
          <Text style={styles.tileLetter}>ت</Text>
        </View>
        <Text style={styles.name} accessibilityRole="header">
          {appName}
        </Text>
        <Text style={styles.line}>همراه مربی و ورزشکار، از اولین جلسه تا بهترین نتیجه</Text>
        <Text style={styles.line}>برنامه تمرین، تغذیه و مدیریت شاگردان</Text>
        <View style={styles.actions}>
          <Button title="شروع و ساخت حساب" onPress={() => router.push('/register')} />
          <Button title="ورود به حساب" variant="outline" onPress={() => router.push('/login')} />
        </View>
      </View>
      <Text style={styles.footer}>نسخه ۱.۰.۰ · ساخته‌شده برای مربیان و ورزشکاران ایران</Text>
    </Screen>
  );
}

const styles = StyleSheet.create({
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', width: '100%' },
  tile: {
    width: 96,
    height: 96,
    borderRadius: 28,
    backgroundColor: COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: COLORS.primary,
    shadowOpacity: 0.3,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
    elevation: 8,
  },
  tileLetter: { fontFamily: FONTS.bold, fontSize: 48, color: COLORS.white },
  name: { marginTop: 20, fontFamily: FONTS.bold, fontSize: 32, color: COLORS.primaryDark },
  line: { marginTop: 8, fontFamily: FONTS.regular, fontSize: 14, color: COLORS.textMuted, textAlign: 'center' },
  actions: { marginTop: 36, width: '100%', maxWidth: 420, gap: 12 },
  footer: { fontFamily: FONTS.regular, fontSize: 11, color: COLORS.textMuted, textAlign: 'center' },
});
