import type { Browser, Page } from 'playwright-core';

import { newPhonePage } from './browser.mjs';
import { createUser, sessionStorageKey, signIn } from './users.mjs';
import { stack } from './stack';

/** A page whose browser already holds a signed-in session, as after an earlier visit. */
export async function signedInPage(
  browser: Browser,
  who: { role: 'coach' | 'athlete'; onboarded: boolean },
): Promise<Page> {
  return pageSignedInAs(browser, await createUser(stack().backend, who));
}

/**
 * A page whose browser already holds a session of the given user, as after an earlier visit; on
 * the suite's backend unless a journey started one of its own.
 */
export async function pageSignedInAs(
  browser: Browser,
  user: { email: string; password: string },
  backend: { url: string; anonKey: string } = stack().backend,
): Promise<Page> {
  return pageHoldingSession(browser, await signIn(backend, user), backend.url);
}

/** A page whose browser already holds the given session of the backend at `backendUrl`. */
export async function pageHoldingSession(browser: Browser, session: unknown, backendUrl: string): Promise<Page> {
  const page = await newPhonePage(browser);
  await page.addInitScript(
    ({ key, value }: { key: string; value: string }) => {
      // Only the first load: a sign-out later in the test must not be undone by the next navigation.
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem(key, value);
        sessionStorage.setItem('seeded', '1');
      }
    },
    { key: sessionStorageKey(backendUrl), value: JSON.stringify(session) },
  );
  return page;
}

/** Loads one of the app's paths in the page. */
export const open = (page: Page, path: string) => page.goto(new URL(path, stack().appUrl).href);

/** Resolves once the address bar shows `path` (the guard's redirects replace the page in place). */
export async function expectPath(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === path, { timeout: 20_000 });
}
