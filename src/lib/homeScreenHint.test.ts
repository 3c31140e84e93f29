import { describe, expect, it } from 'vitest';
import { offersHomeScreenHint } from './homeScreenHint';

const SAFARI_IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';
const CHROME_IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/126.0.6478.54 Mobile/15E148 Safari/604.1';
const IPAD_AS_MAC =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15';
const ANDROID_CHROME =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';

describe('offersHomeScreenHint', () => {
  it.each([
    ['Safari on an iPhone', SAFARI_IPHONE, 0, {}, true],
    ['the installed app on an iPhone', SAFARI_IPHONE, 0, { standalone: true }, false],
    ['a standalone display on an iPhone', SAFARI_IPHONE, 0, { displayStandalone: true }, false],
    ['Chrome on an iPhone (its own menu)', CHROME_IPHONE, 0, {}, false],
    ['an iPad asking for desktop pages', IPAD_AS_MAC, 5, {}, true],
    ['Safari on a Mac', IPAD_AS_MAC, 0, {}, false],
    ['Chrome on Android (it has its own install prompt)', ANDROID_CHROME, 5, {}, false],
  ])('%s', (_, userAgent, maxTouchPoints, extra, expected) => {
    expect(offersHomeScreenHint({ userAgent, maxTouchPoints, displayStandalone: false, ...extra })).toBe(expected);
  });
});
