export const APP_NAME: string;
export const THEME_COLOR: string;
export function headTags(): string[];
export function webManifest(): {
  lang: string;
  dir: string;
  display: string;
  icons: { src: string; sizes: string; type: string; purpose: string }[];
  [key: string]: unknown;
};
