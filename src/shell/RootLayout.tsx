import { loadAsync, useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { GestureRoot } from './GestureRoot';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { QueryProvider } from '../data';
import { useAuthListener } from '../stores/authListener';
import { selectInitialized, useAuthStore } from '../stores/authStore';
import { FONT_FACES } from './fonts';
import { RootNavigator } from './RootNavigator';
import { applyRightToLeft } from './rightToLeft';

applyRightToLeft();
void SplashScreen.preventAutoHideAsync();
// The faces start loading with this module rather than after the first render; `useFonts` below
// joins the same load and reports its outcome.
loadAsync(FONT_FACES).catch(() => undefined);

export function RootLayout() {
  const [fontsLoaded, fontError] = useFonts(FONT_FACES);
  useAuthListener();
  const initialized = useAuthStore(selectInitialized);
  // A face that fails to load falls back to the system font rather than keeping the splash up for ever.
  const ready = (fontsLoaded || fontError !== null) && initialized;

  useEffect(() => {
    if (ready) void SplashScreen.hideAsync();
  }, [ready]);

  if (!ready) return null;
  return (
    <GestureRoot style={styles.fill}>
      <QueryProvider>
        <SafeAreaProvider>
          <StatusBar style="dark" />
          <RootNavigator />
        </SafeAreaProvider>
      </QueryProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
