import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pagesPerCase } from './harness/pages';
import { expectPath, open } from './harness/session';
import { createUser, sessionStorageKey } from './harness/users.mjs';
import { asService, expectDialog, press, screenshot } from './identity-steps';
import { stack } from './harness/stack';

const pages = pagesPerCase();

// A 2×2 blue picture, so the avatar shows something unlike the orange band behind it.
const AVATAR_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGMw77oLRAwQCgAqvgZ5DAzMIgAAAABJRU5ErkJggg==',
  'base64',
);

async function signedInAthlete(path: string): Promise<Page> {
  const page = await pages.signedInPage({ role: 'athlete', onboarded: true });
  await open(page, path);
  await expectPath(page, path);
  return page;
}

const textOf = (page: Page, testId: string) => page.getByTestId(testId).textContent();

/** The signed-in user's id, from the session the page holds. */
async function userIdOf(page: Page): Promise<string> {
  const key = sessionStorageKey(stack().backend.url);
  return page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '{}').user.id as string, key);
}

/** A payment the athlete started for a coach's plan, as the payment page leaves it. */
async function purchaseFor(athleteId: string, title: string, price: number): Promise<void> {
  const coach = await createUser(stack().backend, { role: 'coach', fullName: 'مربی نمونه', onboarded: true });
  const [plan] = await asService<{ id: string }[]>('/rest/v1/coach_plans', {
    method: 'POST',
    body: { coach_id: coach.id, title, price },
  });
  await asService('/rest/v1/purchases', {
    method: 'POST',
    body: { athlete_id: athleteId, coach_id: coach.id, plan_id: plan!.id, plan_title: title, amount: price },
  });
}

describe('the athlete’s report', () => {
  it('records two measurements and shows the current, highest and lowest weight, the BMI, its band and the marker', async () => {
    const page = await signedInAthlete('/athlete/progress');
    await page.getByText('وزن فعلی', { exact: true }).waitFor({ timeout: 20_000 });
    await page.getByText('داده‌ای برای نمودار نیست.', { exact: true }).waitFor();
    await expect(textOf(page, 'bmi-value')).resolves.toBe('—');
    await expect(page.getByTestId('bmi-marker').count()).resolves.toBe(0);
    await screenshot(page, 'progress-empty');

    // A height in metres is explained before anything is sent.
    await page.getByLabel('قد (cm)').fill('1.75');
    await page.getByLabel('وزن (kg)').fill('72');
    await press(page, 'ثبت');
    await expectDialog(page, 'خطا', 'قد را به سانتی‌متر وارد کنید؛ مثلاً ۱۷۵ نه ۱٫۷۵');
    await expect(page.getByLabel('وزن (kg)').inputValue()).resolves.toBe('72');

    await page.getByLabel('قد (cm)').fill('۱۷۵');
    await press(page, 'ثبت');
    await expectDialog(page, 'ثبت شد ✅', 'اندازه‌گیری جدید ثبت شد.');
    await expect(page.getByLabel('قد (cm)').inputValue()).resolves.toBe('');
    await page.getByText('۷۲ kg', { exact: true }).waitFor();

    // The second one leaves the height empty: the last recorded height is used.
    await page.getByLabel('وزن (kg)').fill('۷۰');
    await press(page, 'ثبت');
    await expectDialog(page, 'ثبت شد ✅', 'اندازه‌گیری جدید ثبت شد.');

    await page.getByText('۷۰ kg', { exact: true }).waitFor();
    await page.getByText('بیشترین: ۷۲', { exact: true }).waitFor();
    await page.getByText('کمترین: ۷۰', { exact: true }).waitFor();
    await expect(textOf(page, 'bmi-value')).resolves.toBe('۲۲.۹');
    await expect(textOf(page, 'bmi-band')).resolves.toBe('وزن سالم');
    await page.getByTestId('mini-line-chart').waitFor();

    // BMI 22.9 on the 15–40 scale sits 31.6% from the start (right) edge of the bar.
    const marker = await page.getByTestId('bmi-marker').boundingBox();
    const gauge = await page.getByTestId('bmi-gauge').boundingBox();
    expect(marker && gauge).toBeTruthy();
    const fromRight = (gauge!.x + gauge!.width - 8 - (marker!.x + marker!.width / 2)) / (gauge!.width - 16);
    expect(fromRight).toBeCloseTo(0.316, 1);
    await screenshot(page, 'progress-report');
  });
});

describe('the athlete’s profile', () => {
  it('saves the birth date and a height in Persian digits, shows a new picture, and signs out to the welcome screen', async () => {
    const page = await signedInAthlete('/athlete/profile');
    await page.getByText('اطلاعات شخصی', { exact: true }).waitFor({ timeout: 20_000 });
    await page.getByText('پرداختی ثبت نشده است.', { exact: true }).waitFor();
    await page.getByText('یادآوری تمرین با اعلان گوشی کار می‌کند', { exact: false }).waitFor();
    await purchaseFor(await userIdOf(page), 'پلن سه‌ماههٔ قدرتی', 2400000);

    await press(page, 'انتخاب از تقویم');
    const sheet = page.getByTestId('birth-date-sheet');
    await sheet.waitFor();
    await page.getByTestId('birth-date-year').hover();
    for (let i = 0; i < 5; i++) await page.mouse.wheel(0, 300);
    await page.getByTestId('birth-date-year-1370').click();
    await page.getByTestId('birth-date-month-7').click();
    await page.getByTestId('birth-date-day-15').click();
    await press(page, 'تأیید');
    await sheet.waitFor({ state: 'detached' });

    await page.getByLabel('قد (cm)').fill('۱۸۰');
    await page.getByLabel('وزن (kg)').fill('۷۵٫۵');
    await page.getByPlaceholder('مثلاً تهران').fill('  اصفهان ');
    await press(page, 'ذخیرهٔ اطلاعات');
    await expectDialog(page, 'ذخیره شد ✅', 'اطلاعات به‌روزرسانی شد.');

    await page.reload();
    await page.getByText('اطلاعات شخصی', { exact: true }).waitFor({ timeout: 20_000 });
    await expect.poll(() => page.getByLabel('قد (cm)').inputValue()).toBe('180');
    await expect(page.getByLabel('وزن (kg)').inputValue()).resolves.toBe('75.5');
    await page.getByText('۱۳۷۰/۰۷/۱۵', { exact: true }).waitFor();
    await page.getByText('اصفهان', { exact: true }).first().waitFor();
    await page.getByText('پلن سه‌ماههٔ قدرتی', { exact: true }).waitFor();
    await page.getByText('2،400،000 تومان', { exact: true }).waitFor();
    await page.getByText('مربی: مربی نمونه', { exact: true }).waitFor();
    await page.getByText(/ • در انتظار$/).waitFor();

    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('avatar-button').click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: AVATAR_PNG });
    await expectDialog(page, 'انجام شد ✅', 'عکس پروفایل به‌روزرسانی شد.');
    const picture = page.getByTestId('avatar-image').locator('img');
    await expect.poll(() => picture.getAttribute('src')).toContain('/storage/v1/object/public/avatars/');
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(2);
    await screenshot(page, 'progress-profile');

    await page.getByText('خروج از حساب کاربری', { exact: true }).scrollIntoViewIfNeeded();
    await screenshot(page, 'progress-profile-end');
    await press(page, 'خروج از حساب کاربری');
    await expectPath(page, '/');
    await page.getByText('شروع و ساخت حساب', { exact: true }).waitFor();
  });
});
