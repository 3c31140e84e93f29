import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pagesPerCase } from './harness/pages';
import { expectPath, open } from './harness/session';
import { createUser } from './harness/users.mjs';
import { accountWithEmail, expectDialog, press, profileOf } from './identity-steps';
import { stack } from './harness/stack';

const pages = pagesPerCase();
let page: Page;

async function chooseEmail(p: Page) {
  await press(p, 'ایمیل و رمز');
  await p.getByPlaceholder('name@example.com').waitFor();
}

describe('e-mail and password', () => {
  it('signs up, refusing a short password before asking the service, and lands on onboarding', async () => {
    const email = `sara-${Date.now()}@e2e.test`;
    const password = 'secret';
    page = await pages.phonePage();
    await open(page, '/register');
    await chooseEmail(page);
    await page.getByPlaceholder('مثلاً علی رضایی').fill('سارا احمدی');
    await page.getByPlaceholder('name@example.com').fill(email);
    await page.getByPlaceholder('حداقل ۶ کاراکتر').fill(password.slice(0, 5));
    await press(page, 'ادامه');
    await expectDialog(page, 'خطا', 'رمز عبور باید حداقل ۶ کاراکتر باشد');
    await expect(accountWithEmail(email)).resolves.toBeUndefined();
    await expect(page.getByPlaceholder('name@example.com').inputValue()).resolves.toBe(email);

    await page.getByPlaceholder('حداقل ۶ کاراکتر').fill(password);
    await press(page, 'ادامه');
    await expectPath(page, '/onboarding');
    const id = await accountWithEmail(email);
    await expect(profileOf(id!)).resolves.toMatchObject({
      role: 'athlete',
      full_name: 'سارا احمدی',
      onboarded_at: null,
    });
  });

  it('signs in, showing the service’s refusal of a wrong password and keeping the form', async () => {
    const { email, password } = await createUser(stack().backend, { role: 'coach', fullName: 'مریم کاظمی' });
    page = await pages.phonePage();
    await open(page, '/login');
    await chooseEmail(page);
    await press(page, 'ورود');
    await expectDialog(page, 'خطا', 'ایمیل و رمز عبور را وارد کنید');

    await page.getByPlaceholder('name@example.com').fill(email);
    await page.getByPlaceholder('رمز عبور', { exact: true }).fill('wrong-password');
    await press(page, 'ورود');
    await expectDialog(page, 'خطا', 'ایمیل یا رمز عبور نادرست است');
    expect(new URL(page.url()).pathname).toBe('/login');
    await expect(page.getByPlaceholder('name@example.com').inputValue()).resolves.toBe(email);

    await page.getByPlaceholder('رمز عبور', { exact: true }).fill(password);
    await press(page, 'ورود');
    await expectPath(page, '/onboarding');
    await page.getByText('گام 1 از 4', { exact: true }).waitFor();
    await expect(page.getByPlaceholder('مثلاً علی رضایی').inputValue()).resolves.toBe('مریم کاظمی');
  });
});
