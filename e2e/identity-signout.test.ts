import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pagesPerCase } from './harness/pages';
import { expectPath, open } from './harness/session';
import { createUser } from './harness/users.mjs';
import { enterSmsCode, freshMobile, international, press } from './identity-steps';
import { stack } from './harness/stack';

const supabaseBundle = createRequire(import.meta.url).resolve('@supabase/supabase-js/dist/umd/supabase.js');

const pages = pagesPerCase();
let page: Page;

/**
 * Signs the browser's user out with supabase-js, as a second tab would: the session is revoked and
 * removed from storage, and the app's client hears of it on the client's cross-tab channel.
 */
async function signOutInAnotherTab(p: Page) {
  const { url, anonKey } = stack().backend;
  await p.addScriptTag({ path: supabaseBundle });
  const outcome = await p.evaluate(
    async ({ url, anonKey }) => {
      const client = (window as unknown as { supabase: typeof import('@supabase/supabase-js') }).supabase.createClient(
        url,
        anonKey,
      );
      const { error } = await client.auth.signOut();
      return error?.message ?? 'signed out';
    },
    { url, anonKey },
  );
  expect(outcome).toBe('signed out');
}

describe('signing out', () => {
  it('returns to the welcome screen, and the next user on the browser sees nothing of the previous one', async () => {
    const first = await createUser(stack().backend, { role: 'athlete', fullName: 'کاربر قبلی', onboarded: true });
    page = await pages.phonePage();
    const visited: string[] = [];
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) visited.push(new URL(frame.url()).pathname);
    });

    await open(page, '/login');
    await press(page, 'ایمیل و رمز');
    await page.getByPlaceholder('name@example.com').fill(first.email);
    await page.getByPlaceholder('رمز عبور', { exact: true }).fill(first.password);
    await press(page, 'ورود');
    await expectPath(page, '/athlete');

    await signOutInAnotherTab(page);
    await expectPath(page, '/');
    await page.getByText('شروع و ساخت حساب', { exact: true }).waitFor();
    const signedOutAt = visited.length;

    const mobile = freshMobile();
    await press(page, 'شروع و ساخت حساب');
    await press(page, 'مربی');
    await page.getByPlaceholder('مثلاً علی رضایی').fill('کاربر بعدی');
    await page.getByPlaceholder('۰۹۱۲۱۲۳۴۵۶۷').fill(mobile);
    await press(page, 'ادامه');
    await expectPath(page, '/verify');
    await enterSmsCode(page, international(mobile));

    await expectPath(page, '/onboarding');
    await page.getByText('گام 1 از 4', { exact: true }).waitFor();
    await expect(page.getByPlaceholder('مثلاً علی رضایی').inputValue()).resolves.toBe('کاربر بعدی');
    await expect(page.getByText('کاربر قبلی').count()).resolves.toBe(0);
    expect(visited.slice(signedOutAt)).not.toContain('/athlete');
  });
});
