// What makes the web build installable: the manifest, the icons a browser or iOS asks for and the
// iPhone launch pictures, described once for the script that draws them and the page that names them.

export const APP_NAME = 'تاپرین';
export const THEME_COLOR = '#E8734A';
export const BACKGROUND_COLOR = '#FFFFFF';

/** Icons drawn as they are, transparent corners and all. */
export const ICON_SIZES = [32, 192, 512];
/** Icons the system cuts to its own shape (Android's adaptive icons). */
export const MASKABLE_SIZES = [192, 512];
/** Home-screen icons of iPhones (180) and iPads (167, 152). */
export const APPLE_ICON_SIZES = [180, 167, 152];

/** iPhone screens in points at their pixel ratio, portrait; each gets a launch picture of its own. */
export const LAUNCH_SCREENS = [
  { width: 440, height: 956, ratio: 3 },
  { width: 402, height: 874, ratio: 3 },
  { width: 430, height: 932, ratio: 3 },
  { width: 393, height: 852, ratio: 3 },
  { width: 428, height: 926, ratio: 3 },
  { width: 390, height: 844, ratio: 3 },
  { width: 375, height: 812, ratio: 3 },
  { width: 414, height: 896, ratio: 3 },
  { width: 414, height: 896, ratio: 2 },
  { width: 414, height: 736, ratio: 3 },
  { width: 375, height: 667, ratio: 2 },
  { width: 320, height: 568, ratio: 2 },
];

export const iconFile = (size) => `icon-${size}.png`;
export const maskableFile = (size) => `maskable-${size}.png`;
export const appleIconFile = (size) => `apple-touch-icon-${size}.png`;
export const launchFile = (s) => `launch-${s.width * s.ratio}x${s.height * s.ratio}.png`;

export function webManifest() {
  return {
    name: APP_NAME,
    short_name: APP_NAME,
    description: 'مربی و ورزشکار، برنامهٔ تمرین و تغذیه در یک جا',
    lang: 'fa',
    dir: 'rtl',
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: THEME_COLOR,
    background_color: BACKGROUND_COLOR,
    icons: [
      ...ICON_SIZES.map((size) => ({
        src: `/icons/${iconFile(size)}`,
        sizes: `${size}x${size}`,
        type: 'image/png',
        purpose: 'any',
      })),
      ...MASKABLE_SIZES.map((size) => ({
        src: `/icons/${maskableFile(size)}`,
        sizes: `${size}x${size}`,
        type: 'image/png',
        purpose: 'maskable',
      })),
    ],
  };
}

/** The tags of the page's head that name the manifest, the icons and the launch pictures. */
export function headTags() {
  const media = (s) =>
    `(device-width: ${s.width}px) and (device-height: ${s.height}px) and (-webkit-device-pixel-ratio: ${s.ratio}) and (orientation: portrait)`;
  return [
    `<link rel="manifest" href="/manifest.webmanifest" />`,
    `<meta name="theme-color" content="${THEME_COLOR}" />`,
    `<meta name="mobile-web-app-capable" content="yes" />`,
    `<meta name="apple-mobile-web-app-capable" content="yes" />`,
    `<meta name="apple-mobile-web-app-status-bar-style" content="default" />`,
    `<meta name="apple-mobile-web-app-title" content="${APP_NAME}" />`,
    `<link rel="icon" type="image/png" sizes="32x32" href="/icons/${iconFile(32)}" />`,
    ...APPLE_ICON_SIZES.map(
      (size) => `<link rel="apple-touch-icon" sizes="${size}x${size}" href="/icons/${appleIconFile(size)}" />`,
    ),
    ...LAUNCH_SCREENS.map(
      (s) => `<link rel="apple-touch-startup-image" media="${media(s)}" href="/icons/${launchFile(s)}" />`,
    ),
  ];
}
