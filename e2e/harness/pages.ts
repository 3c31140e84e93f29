import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { launchBrowser, newPhonePage } from './browser.mjs';
import { pageSignedInAs, signedInPage } from './session';

/**
 * One browser for the calling test file, launched before its first case and closed after its last.
 * Every page opened through it is closed when its case ends, so no case starts on an earlier one's page.
 */
export function pagesPerCase() {
  let browser: Browser | undefined;
  const opened: Page[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((p) => p.close()));
  });
  afterAll(async () => {
    await browser?.close();
  });

  function started(): Browser {
    if (!browser) throw new Error('The browser is launched before the first case; open pages inside a case.');
    return browser;
  }
  function kept(page: Page): Page {
    opened.push(page);
    return page;
  }
  return {
    /** A signed-out phone-sized page. */
    phonePage: async () => kept(await newPhonePage(started())),
    /** A phone-sized page whose browser already holds a session of a new user. */
    signedInPage: async (who: Parameters<typeof signedInPage>[1]) => kept(await signedInPage(started(), who)),
    /** A phone-sized page in a browser context of its own, holding the given user's session. */
    pageAs: async (user: Parameters<typeof pageSignedInAs>[1]) => kept(await pageSignedInAs(started(), user)),
  };
}
