import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhonePage } from './harness/browser.mjs';
import { expectPath } from './harness/session';
import { stack } from './harness/stack';

const artifacts = join(import.meta.dirname, '..', 'artifacts');
let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('a signed-out visitor', () => {
  beforeAll(async () => {
    page = await newPhonePage(browser);
    await page.goto(stack().appUrl);
  });

  it('lands on the welcome screen with its texts', async () => {
    await expectPath(page, '/');
    for (const text of ['تاپرین', 'برنامه تمرین، تغذیه و مدیریت شاگردان', 'شروع و ساخت حساب', 'ورود به حساب']) {
      await page.getByText(text, { exact: true }).first().waitFor({ timeout: 20_000 });
    }
    await page.getByText(/^نسخه ۱\.۰\.۰ · /).waitFor({ timeout: 20_000 });
  });

  it('sees a right-to-left Persian document in the app’s own font', async () => {
    const doc = await page.evaluate(() => ({ dir: document.documentElement.dir, lang: document.documentElement.lang }));
    expect(doc).toEqual({ dir: 'rtl', lang: 'fa' });
    const nameFont = await page
      .getByText('تاپرین', { exact: true })
      .first()
      .evaluate((el) => getComputedStyle(el).fontFamily);
    expect(nameFont).toContain('IRANSansXBold');
    await expect(page.evaluate(() => document.fonts.check('32px IRANSansXBold', 'تاپرین'))).resolves.toBe(true);
    const lineDirection = await page
      .getByText('برنامه تمرین، تغذیه و مدیریت شاگردان')
      .evaluate((el) => getComputedStyle(el).direction);
    expect(lineDirection).toBe('rtl');
    mkdirSync(artifacts, { recursive: true });
    await page.screenshot({ path: join(artifacts, 'welcome.png') });
  });

  it.each([
    ['شروع و ساخت حساب', '/register'],
    ['ورود به حساب', '/login'],
  ])('opens "%s" on top of the welcome screen, and back returns to it', async (button, path) => {
    const footer = page.getByText(/^نسخه ۱\.۰\.۰ · /);
    await page.getByRole('button', { name: button, exact: true }).click();
    await expectPath(page, path);
    // The pushed screen now covers the welcome screen.
    await footer.waitFor({ state: 'hidden', timeout: 20_000 });
    await page.goBack();
    await expectPath(page, '/');
    await footer.waitFor({ timeout: 20_000 });
  });
});

describe('an address the app has no screen for', () => {
  it('says so in Persian and leads home', async () => {
    const visitor = await newPhonePage(browser);
    await visitor.goto(new URL('/no/such/page', stack().appUrl).toString());
    await visitor.getByText('صفحه پیدا نشد', { exact: true }).waitFor({ timeout: 20_000 });
    expect(await visitor.getByText(/Unmatched|sitemap/i).count()).toBe(0);
    await visitor.getByRole('button', { name: 'بازگشت به صفحهٔ اصلی', exact: true }).click();
    await expectPath(visitor, '/');
    await visitor.getByText('شروع و ساخت حساب', { exact: true }).waitFor({ timeout: 20_000 });
    await visitor.close();
  });
});
