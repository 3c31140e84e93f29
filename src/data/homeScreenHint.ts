import AsyncStorage from '@react-native-async-storage/async-storage';

const SHOWN_KEY = 'home_screen_hint_shown';

/** Whether this device has already been told how to add the app to its home screen. */
export async function wasHomeScreenHintShown(): Promise<boolean> {
  try {
    return (await AsyncStorage.getItem(SHOWN_KEY)) !== null;
  } catch {
    // A storage that cannot be read must not nag on every start.
    return true;
  }
}

/** Remembers that the hint has been shown, so it is shown once per device. */
export async function markHomeScreenHintShown(): Promise<void> {
  try {
    await AsyncStorage.setItem(SHOWN_KEY, new Date().toISOString());
  } catch {}
}
