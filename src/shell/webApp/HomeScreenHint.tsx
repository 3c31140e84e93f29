import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { COLORS, FONTS, RADIUS } from '../../components/theme';
import { markHomeScreenHintShown, wasHomeScreenHintShown } from '../../data/homeScreenHint';
import { type BrowserFacts, offersHomeScreenHint } from '../../lib/homeScreenHint';

export const HOME_SCREEN_HINT =
  'تاپرین را مثل یک برنامه روی آیفون نصب کنید: در سافاری دکمهٔ اشتراک‌گذاری را بزنید و «افزودن به صفحهٔ اصلی» را انتخاب کنید.';

function browserFacts(): BrowserFacts {
  const nav = navigator as Navigator & { standalone?: boolean };
  return {
    userAgent: nav.userAgent,
    standalone: nav.standalone,
    maxTouchPoints: nav.maxTouchPoints ?? 0,
    displayStandalone: window.matchMedia?.('(display-mode: standalone)').matches ?? false,
  };
}

/**
 * iPhone users get the app from the browser, and Safari offers no install prompt: tell them once,
 * on this device, how its share menu adds the app to the home screen.
 */
export function HomeScreenHint({ facts = browserFacts }: { facts?: () => BrowserFacts }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!offersHomeScreenHint(facts())) return;
    let live = true;
    void wasHomeScreenHintShown().then((seen) => {
      if (!live || seen) return;
      setShown(true);
      void markHomeScreenHintShown();
    });
    return () => {
      live = false;
    };
  }, [facts]);
  if (!shown) return null;
  return (
    <View style={styles.card} accessibilityRole="alert">
      <Text style={styles.text}>{HOME_SCREEN_HINT}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="بستن راهنمای نصب"
        onPress={() => setShown(false)}
        hitSlop={8}
        style={styles.close}
      >
        <Text style={styles.closeText}>بستن</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: COLORS.white,
    borderColor: '#F2B49B',
    borderWidth: 1.5,
    borderRadius: RADIUS.control,
    paddingVertical: 12,
    paddingHorizontal: 14,
    maxWidth: 520,
    width: '100%',
    alignSelf: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  text: { flex: 1, fontFamily: FONTS.regular, fontSize: 13, lineHeight: 22, color: COLORS.text, textAlign: 'right' },
  close: { paddingHorizontal: 10, paddingVertical: 6, borderRadius: RADIUS.pill, backgroundColor: COLORS.primaryTint },
  closeText: { fontFamily: FONTS.medium, fontSize: 13, color: COLORS.primaryDark },
});
