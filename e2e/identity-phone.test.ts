import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { jalaliPartsOf } from '../src/lib/dateInput';
import { pagesPerCase } from './harness/pages';
import { expectPath, open } from './harness/session';
import {
  accountWithPhone,
  codeWasSent,
  enterSmsCode,
  expectDialog,
  freshMobile,
  international,
  press,
  profileOf,
  screenshot,
  smsCode,
} from './identity-steps';

const pages = pagesPerCase();
let page: Page;

async function registerByPhone(p: Page, name: string, mobile: string): Promise<void> {
  await open(p, '/');
  await press(p, 'شروع و ساخت حساب');
  await expectPath(p, '/register');
  await p.getByPlaceholder('مثلاً علی رضایی').fill(name);
  await p.getByPlaceholder('۰۹۱۲۱۲۳۴۵۶۷').fill(mobile);
}

describe('an athlete who signs up by phone', () => {
  it('confirms the SMS code, fills all six onboarding steps and reaches the athlete area', async () => {
    page = await pages.phonePage();
    const mobile = freshMobile();
    const phone = international(mobile);
    await registerByPhone(page, 'سارا محمدی', mobile);
    await screenshot(page, 'register');
    await press(page, 'ادامه');

    await expectPath(page, '/verify');
    await page.getByText(phone).waitFor();
    await screenshot(page, 'verify');
    await enterSmsCode(page, phone);

    await expectPath(page, '/onboarding');
    await page.getByText('گام 1 از 6', { exact: true }).waitFor();
    await expect(page.getByPlaceholder('مثلاً علی رضایی').inputValue()).resolves.toBe('سارا محمدی');
    await press(page, 'بعدی');

    await page.getByText('در کدام شهر هستید؟', { exact: true }).waitFor();
    await press(page, 'بعدی');
    await expectDialog(page, 'لازم است', 'شهر خود را وارد کنید.');
    await page.getByPlaceholder('مثلاً تهران').fill('شیراز');
    await press(page, 'بعدی');

    await page.getByText('قد و وزن شما', { exact: true }).waitFor();
    await page.getByLabel('قد (cm)').fill('172.5');
    await page.getByLabel('وزن (kg)').fill('۶۸');
    await press(page, 'بعدی');

    await page.getByText('گام 4 از 6', { exact: true }).waitFor();
    await press(page, 'انتخاب از تقویم');
    const sheet = page.getByTestId('date-picker-sheet');
    await sheet.waitFor();
    const years = page.getByTestId('date-picker-year');
    // The wheel is turned with the mouse, the way a visitor on a computer would.
    await years.hover();
    for (let i = 0; i < 5; i++) await page.mouse.wheel(0, 300);
    await page.getByTestId('date-picker-year-1370').click();
    await page.getByTestId('date-picker-month-7').click();
    await page.getByTestId('date-picker-day-15').click();
    await expect(page.getByTestId('date-picker-summary').textContent()).resolves.toBe('۱۳۷۰ / مهر / ۱۵');
    await screenshot(page, 'onboarding-picker');
    await press(page, 'تأیید');
    await sheet.waitFor({ state: 'detached' });
    await page.getByText('۱۳۷۰/۰۷/۱۵', { exact: true }).waitFor();

    // Reopened, the year column stands on the chosen year; tapping outside changes nothing.
    await press(page, '۱۳۷۰/۰۷/۱۵');
    await sheet.waitFor();
    await expect.poll(() => years.evaluate((el) => el.scrollTop)).toBe(44 * (jalaliPartsOf().jy - 1370));
    await page.getByTestId('date-picker-month-1').click();
    await page.mouse.click(195, 120);
    await sheet.waitFor({ state: 'detached' });
    await page.getByText('۱۳۷۰/۰۷/۱۵', { exact: true }).waitFor();
    await press(page, 'بعدی');

    await page.getByPlaceholder('مثلاً کاهش وزن').fill('کاهش وزن');
    await press(page, 'بعدی');
    await page.getByText('آسیب یا محدودیت جسمی دارید؟', { exact: true }).waitFor();
    await screenshot(page, 'onboarding-last-step');
    await press(page, 'پایان و ورود به اپ');

    await expectPath(page, '/athlete');
    const id = await accountWithPhone(phone);
    expect(id).toBeDefined();
    const profile = await profileOf(id!);
    expect(profile).toMatchObject({
      role: 'athlete',
      full_name: 'سارا محمدی',
      city: 'شیراز',
      height: 172.5,
      weight: 68,
      birth_date: '1991-10-07',
      goal: 'کاهش وزن',
      injuries: null,
      bio: null,
      phone,
    });
    expect(profile?.onboarded_at).toEqual(expect.any(String));
  });
});

describe('phone codes the service refuses', () => {
  it('refuses sign-in for a number without an account, in the service’s words, and makes no account', async () => {
    page = await pages.phonePage();
    const mobile = freshMobile();
    await open(page, '/login');
    await page.getByPlaceholder('۰۹۱۲۱۲۳۴۵۶۷').fill(mobile);
    await press(page, 'ارسال کد');
    await page.getByRole('alert').waitFor();
    await screenshot(page, 'login-refused');
    await expectDialog(page, 'خطا', 'برای این شماره حسابی وجود ندارد');
    expect(new URL(page.url()).pathname).toBe('/login');
    await expect(page.getByPlaceholder('۰۹۱۲۱۲۳۴۵۶۷').inputValue()).resolves.toBe(mobile);
    await page.getByText('ارسال کد', { exact: true }).waitFor();
    await expect(accountWithPhone(international(mobile))).resolves.toBeUndefined();
    await expect(codeWasSent(international(mobile))).resolves.toBe(false);
  });

  it('refuses a badly typed number before asking the service', async () => {
    page = await pages.phonePage();
    await open(page, '/login');
    await page.getByPlaceholder('۰۹۱۲۱۲۳۴۵۶۷').fill('0912123456');
    await press(page, 'ارسال کد');
    await expectDialog(page, 'خطا', 'شمارهٔ موبایل معتبر نیست');
    await expect(codeWasSent('+98912123456')).resolves.toBe(false);
  });

  it('shows the service’s message for a wrong code and keeps what was typed', async () => {
    page = await pages.phonePage();
    const mobile = freshMobile();
    const phone = international(mobile);
    await registerByPhone(page, 'رضا کریمی', mobile);
    await press(page, 'ادامه');
    await expectPath(page, '/verify');
    const right = await smsCode(phone);
    const wrong = right === '000000' ? '111111' : '000000';
    await page.getByPlaceholder('------').fill(wrong);
    await press(page, 'تأیید و ورود');
    await expectDialog(page, 'خطا', 'کد تأیید نادرست است');
    expect(new URL(page.url()).pathname).toBe('/verify');
    await expect(page.getByPlaceholder('------').inputValue()).resolves.toBe(wrong);

    // The right code still works after a wrong try.
    await page.getByPlaceholder('------').fill(right);
    await press(page, 'تأیید و ورود');
    await expectPath(page, '/onboarding');
  });

  it('shows the service’s limits: a resend within the interval, and too many wrong codes', async () => {
    page = await pages.phonePage();
    const mobile = freshMobile();
    const phone = international(mobile);
    await registerByPhone(page, 'نگار صادقی', mobile);
    await press(page, 'ادامه');
    await expectPath(page, '/verify');
    const right = await smsCode(phone);

    await press(page, 'ارسال دوباره');
    const dialog = page.getByRole('alert');
    await dialog.getByText('خطا', { exact: true }).waitFor();
    await expect(dialog.textContent()).resolves.toMatch(/لطفاً [۰-۹]+ ثانیه دیگر دوباره تلاش کنید/);
    await dialog.getByText('باشه', { exact: true }).click();
    await expect(smsCode(phone)).resolves.toBe(right);

    const wrong = right === '000000' ? '111111' : '000000';
    for (let attempt = 0; attempt < 5; attempt++) {
      await page.getByPlaceholder('------').fill(wrong);
      await press(page, 'تأیید و ورود');
      await expectDialog(page, 'خطا', 'کد تأیید نادرست است');
    }
    await page.getByPlaceholder('------').fill(right);
    await press(page, 'تأیید و ورود');
    await expectDialog(page, 'خطا', 'تعداد تلاش‌ها بیش از حد مجاز است');
    expect(new URL(page.url()).pathname).toBe('/verify');
  });
});
