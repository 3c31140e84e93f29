import { I18nManager } from 'react-native';

/** Mirrors the whole interface whatever the device language; the native config forces it from the first launch. */
export function applyRightToLeft(): void {
  I18nManager.allowRTL(true);
  I18nManager.forceRTL(true);
}
