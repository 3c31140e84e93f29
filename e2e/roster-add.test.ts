import { describe, expect, it } from 'vitest';
import { pagesPerCase } from './harness/pages';
import { expectPath, open } from './harness/session';
import { expectDialog, press, screenshot } from './identity-steps';
import { freshMobile, international, onboardedUser, outboxRow } from './roster-steps';

const pages = pagesPerCase();

const toPersianDigits = (text: string) => text.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)));

describe('adding athletes', () => {
  it('links a registered athlete typed with Persian digits, and invites a new number by SMS', async () => {
    const coach = await onboardedUser('coach', 'مربی نمونه');
    const registeredMobile = freshMobile();
    await onboardedUser('athlete', 'مریم احمدی', registeredMobile);
    const page = await pages.pageAs(coach);

    await open(page, '/coach/athletes');
    await page.getByText('هنوز شاگردی اضافه نشده است.', { exact: true }).waitFor({ timeout: 20_000 });
    await screenshot(page, 'roster-empty');

    await press(page, '+ افزودن شاگرد');
    await expectPath(page, '/coach/athletes/new');
    await press(page, 'افزودن و ارسال پیامک');
    await expectDialog(page, 'خطا', 'نام را وارد کنید');
    await page.getByPlaceholder('مثلاً مریم احمدی').fill('  مریم  ');
    await page.getByPlaceholder('۰۹۱۲۱۲۳۴۵۶۷').fill('۰۹۱۲');
    await press(page, 'افزودن و ارسال پیامک');
    await expectDialog(page, 'خطا', 'شمارهٔ موبایل معتبر نیست');
    // What was typed stays for the correction.
    await expect(page.getByPlaceholder('مثلاً مریم احمدی').inputValue()).resolves.toBe('  مریم  ');

    await page.getByPlaceholder('۰۹۱۲۱۲۳۴۵۶۷').fill(toPersianDigits(registeredMobile));
    await screenshot(page, 'roster-new-athlete-form');
    await press(page, 'افزودن و ارسال پیامک');
    await expectPath(page, '/coach/athletes');
    await screenshot(page, 'roster-linked-dialog');
    await expectDialog(page, 'انجام شد', 'شاگردِ ثبت‌نام‌شده به شما اضافه شد.');
    await page.getByText('مریم احمدی', { exact: true }).waitFor();
    await expect(page.getByText('فعال', { exact: true }).count()).resolves.toBe(1);

    const newMobile = freshMobile();
    await press(page, '+ افزودن شاگرد');
    await page.getByPlaceholder('مثلاً مریم احمدی').fill('لیلا رحیمی');
    await page.getByPlaceholder('۰۹۱۲۱۲۳۴۵۶۷').fill(newMobile);
    await press(page, 'افزودن و ارسال پیامک');
    await expectDialog(page, 'انجام شد', 'حساب شاگرد ساخته و پیامک اطلاع‌رسانی ارسال شد.');
    await page.getByText('لیلا رحیمی', { exact: true }).waitFor();
    await screenshot(page, 'roster-two-athletes');

    const search = page.getByPlaceholder('جستجوی نام…');
    await search.fill('لیلا');
    await expect(page.getByText('مریم احمدی', { exact: true }).count()).resolves.toBe(0);
    await search.fill('کسی دیگر');
    await page.getByText('نتیجه‌ای یافت نشد.', { exact: true }).waitFor();
    await search.fill('   ');
    await page.getByText('مریم احمدی', { exact: true }).waitFor();

    const developer = await pages.phonePage();
    const sms = await outboxRow(developer, international(newMobile));
    await expect(sms.textContent()).resolves.toContain('مربی نمونه شما را به‌عنوان شاگرد در «تاپرین» اضافه کرد');
    await screenshot(developer, 'roster-invite-sms');
    // The registered athlete is told which coach put him on a roster, not invited to sign up.
    const linked = developer.locator('tr').filter({ hasText: international(registeredMobile) });
    await expect(linked.textContent()).resolves.toContain('مربی نمونه شما را به فهرست شاگردانش در «تاپرین» اضافه کرد');
  });
});
