import { describe, expect, it } from 'vitest';
import { pagesPerCase } from './harness/pages';
import { expectPath, open } from './harness/session';
import { press, screenshot } from './identity-steps';
import { onboardedUser, putOnRoster } from './roster-steps';

const pages = pagesPerCase();

describe('signing out from the coach’s profile tab', () => {
  it('returns to "/", and the next coach on the browser sees nothing of the previous one', async () => {
    const first = await onboardedUser('coach', 'مربی قبلی');
    const athlete = await onboardedUser('athlete', 'شاگرد مربی قبلی');
    await putOnRoster(first.id, athlete.id);
    const next = await onboardedUser('coach', 'مربی بعدی');
    const page = await pages.pageAs(first);

    await open(page, '/coach/athletes');
    await page.getByText('شاگرد مربی قبلی', { exact: true }).waitFor({ timeout: 20_000 });
    await page.getByRole('tab').filter({ hasText: 'پروفایل' }).click();
    await expectPath(page, '/coach/profile');
    await page.getByText('مربی قبلی', { exact: true }).waitFor();
    await screenshot(page, 'roster-coach-profile');

    await press(page, 'خروج از حساب');
    await expectPath(page, '/');
    await page.getByText('شروع و ساخت حساب', { exact: true }).waitFor();

    await open(page, '/login');
    await press(page, 'ایمیل و رمز');
    await page.getByPlaceholder('name@example.com').fill(next.email);
    await page.getByPlaceholder('رمز عبور', { exact: true }).fill(next.password);
    await press(page, 'ورود');
    await expectPath(page, '/coach');

    await open(page, '/coach/profile');
    await page.getByText('مربی بعدی', { exact: true }).waitFor({ timeout: 20_000 });
    await expect(page.getByText('مربی قبلی', { exact: true }).count()).resolves.toBe(0);
    await open(page, '/coach/athletes');
    await page.getByText('هنوز شاگردی اضافه نشده است.', { exact: true }).waitFor({ timeout: 20_000 });
    await expect(page.getByText('شاگرد مربی قبلی', { exact: true }).count()).resolves.toBe(0);
  });
});
