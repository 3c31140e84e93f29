/** What the browser tells about itself, as far as the home-screen hint needs it. */
export interface BrowserFacts {
  userAgent: string;
  /** Apple's own flag, true inside a home-screen app. */
  standalone?: boolean;
  /** An iPad that asks for desktop pages says "Macintosh" but has a touch screen. */
  maxTouchPoints: number;
  /** `display-mode: standalone` matched (an installed app on any system). */
  displayStandalone: boolean;
}

/**
 * Whether to tell how to add the app to the home screen: only in Safari on an iPhone or iPad,
 * where no install prompt exists and the share menu is the way, and never inside the installed app.
 * Other browsers on iOS (Chrome, Firefox, Edge …) name themselves in the agent and are left out:
 * their menus differ.
 */
export function offersHomeScreenHint(facts: BrowserFacts): boolean {
  if (facts.standalone === true || facts.displayStandalone) return false;
  const ua = facts.userAgent;
  const apple = /iPhone|iPod|iPad/.test(ua) || (/Macintosh/.test(ua) && facts.maxTouchPoints > 1);
  if (!apple) return false;
  return /Safari\//.test(ua) && !/CriOS|FxiOS|EdgiOS|OPiOS|YaBrowser|GSA\//.test(ua);
}
