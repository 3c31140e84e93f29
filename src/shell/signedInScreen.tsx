import { Component, Suspense, use, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from '../components/Button';
import { COLORS, FONTS } from '../components/theme';
import { FullScreenSpinner } from './FullScreenSpinner';
import { loadedSignedInScreens, loadSignedInScreens, retrySignedInScreens, type SignedInScreens } from './signedInArea';

export const CHUNK_FAILED_TEXT = 'این بخش بارگیری نشد. اتصال اینترنت را بررسی کنید و دوباره امتحان کنید.';
export const RETRY_TITLE = 'تلاش دوباره';

type ScreenProps = Record<string, unknown>;

/**
 * The route component for one signed-in screen. It draws the screen at once when its chunk is
 * already here (always on a phone), a spinner while it is being fetched, and a retry when the
 * fetch failed, so a dropped connection never leaves a blank page.
 */
export function signedInScreen(name: keyof SignedInScreens): ComponentType<ScreenProps> {
  function LoadedScreen(props: ScreenProps) {
    const screens = loadedSignedInScreens() ?? use(loadSignedInScreens());
    const Screen = screens[name] as ComponentType<ScreenProps>;
    return <Screen {...props} />;
  }
  function SignedInScreen(props: ScreenProps) {
    return (
      <ChunkBoundary>
        <Suspense fallback={<FullScreenSpinner />}>
          <LoadedScreen {...props} />
        </Suspense>
      </ChunkBoundary>
    );
  }
  SignedInScreen.displayName = `SignedIn(${name})`;
  return SignedInScreen;
}

/** Catches only a failed fetch of the chunk: a screen's own error goes on to the router as before. */
class ChunkBoundary extends Component<{ children: ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  private retry = () => {
    retrySignedInScreens();
    this.setState({ error: null });
  };

  override render() {
    if (this.state.error === null) return this.props.children;
    // Once the screens are here, an error can only have come from a screen.
    if (loadedSignedInScreens() !== null) throw this.state.error;
    return (
      <View style={styles.page}>
        <Text style={styles.text}>{CHUNK_FAILED_TEXT}</Text>
        <Button title={RETRY_TITLE} onPress={this.retry} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    backgroundColor: COLORS.white,
  },
  text: { fontFamily: FONTS.regular, fontSize: 15, color: COLORS.text, textAlign: 'center' },
});
