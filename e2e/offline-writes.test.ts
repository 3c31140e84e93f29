import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pagesPerCase } from './harness/pages';
import { expectPath, open } from './harness/session';
import { createUser } from './harness/users.mjs';
import { stack } from './harness/stack';
import { asService, expectDialog, press, screenshot } from './identity-steps';

const pages = pagesPerCase();

const NETWORK_DOWN = 'اتصال اینترنت برقرار نیست؛ دوباره امتحان کنید.';
// The units in the forms' labels and the BMI's own name are the only Latin the screens carry.
const UNITS = new Set(['cm', 'kg', 'BMI']);

/** The words in Latin letters anywhere on the page, units aside. */
async function latinWords(page: Page): Promise<string[]> {
  const text = await page.evaluate(() => document.body.innerText);
  return (text.match(/[A-Za-z]{2,}/g) ?? []).filter((word) => !UNITS.has(word));
}

/** With the browser offline, the action fails in Persian only; the dialog is closed after. */
async function failsOffline(page: Page, act: () => Promise<void>, shot: string): Promise<void> {
  await page.context().setOffline(true);
  try {
    await act();
    const dialog = page.getByRole('alert');
    await dialog
      .getByText(NETWORK_DOWN, { exact: true })
      .waitFor({ timeout: 30_000 })
      .catch(async (error: unknown) => {
        await screenshot(page, `${shot}-failed`);
        throw error;
      });
    expect(await latinWords(page)).toEqual([]);
    await screenshot(page, shot);
    await expectDialog(page, 'خطا', NETWORK_DOWN);
  } finally {
    await page.context().setOffline(false);
  }
}

const userIdOf = (page: Page) =>
  page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.endsWith('-auth-token'))!;
    return (JSON.parse(localStorage.getItem(key)!) as { user: { id: string } }).user.id;
  });

const profileOf = async (id: string) =>
  (await asService<Record<string, unknown>[]>(`/rest/v1/profiles?id=eq.${id}&select=*`))[0]!;

describe('a write while the network is cut', () => {
  it('onboarding: says so in Persian, keeps the answers, and finishes once the network is back', async () => {
    const page = await pages.signedInPage({ role: 'athlete', onboarded: false });
    await open(page, '/onboarding');
    await page.getByText('گام 1 از 6', { exact: true }).waitFor({ timeout: 20_000 });
    const id = await userIdOf(page);
    // Answers already given fill the steps; the last one is typed here.
    await asService(`/rest/v1/profiles?id=eq.${id}`, {
      method: 'PATCH',
      body: { city: 'تبریز', height: 170, weight: 65, birth_date: '1995-03-21', goal: 'آمادگی' },
    });
    await page.reload();
    await page.getByText('گام 1 از 6', { exact: true }).waitFor({ timeout: 20_000 });
    for (let step = 1; step < 6; step++) await press(page, 'بعدی');
    await page.getByText('آسیب یا محدودیت جسمی دارید؟', { exact: true }).waitFor();
    const injuries = page.getByRole('textbox').last();
    await injuries.fill('درد زانو');

    await failsOffline(page, () => press(page, 'پایان و ورود به اپ'), 'offline-onboarding');
    await expect(injuries.inputValue()).resolves.toBe('درد زانو');
    await press(page, 'پایان و ورود به اپ');
    await expectPath(page, '/athlete');
    expect(await profileOf(id)).toMatchObject({ city: 'تبریز', injuries: 'درد زانو' });
  });

  it('profile: says so in Persian, keeps the fields, and saves once the network is back', async () => {
    const page = await pages.signedInPage({ role: 'athlete', onboarded: true });
    await open(page, '/athlete/profile');
    await page.getByText('اطلاعات شخصی', { exact: true }).waitFor({ timeout: 20_000 });
    await page.getByPlaceholder('مثلاً تهران').fill('رشت');
    await page.getByLabel('قد (cm)').fill('۱۸۲');

    await failsOffline(page, () => press(page, 'ذخیرهٔ اطلاعات'), 'offline-profile');
    await expect(page.getByPlaceholder('مثلاً تهران').inputValue()).resolves.toBe('رشت');
    await expect(page.getByLabel('قد (cm)').inputValue()).resolves.toBe('۱۸۲');
    await press(page, 'ذخیرهٔ اطلاعات');
    await expectDialog(page, 'ذخیره شد ✅', 'اطلاعات به‌روزرسانی شد.');
    expect(await profileOf(await userIdOf(page))).toMatchObject({ city: 'رشت', height: 182 });
  });

  it('measurements: says so in Persian, keeps the numbers, and records one measurement once the network is back', async () => {
    const page = await pages.signedInPage({ role: 'athlete', onboarded: true });
    await open(page, '/athlete/progress');
    await page.getByText('وزن فعلی', { exact: true }).waitFor({ timeout: 20_000 });
    await page.getByLabel('قد (cm)').fill('۱۷۵');
    await page.getByLabel('وزن (kg)').fill('۷۲');

    await failsOffline(page, () => press(page, 'ثبت'), 'offline-measurements');
    await expect(page.getByLabel('وزن (kg)').inputValue()).resolves.toBe('۷۲');
    await press(page, 'ثبت');
    await expectDialog(page, 'ثبت شد ✅', 'اندازه‌گیری جدید ثبت شد.');
    const rows = await asService<unknown[]>(
      `/rest/v1/measurements?athlete_id=eq.${await userIdOf(page)}&select=weight`,
    );
    expect(rows).toEqual([{ weight: 72 }]);
  });

  it('programme send: says so in Persian, keeps the draft, and sends one programme once the network is back', async () => {
    const page = await pages.signedInPage({ role: 'coach', onboarded: true });
    await open(page, '/coach');
    await page.getByRole('tab').first().waitFor({ timeout: 20_000 });
    const coachId = await userIdOf(page);
    const athlete = await createUser(stack().backend, { role: 'athlete', fullName: 'نگار امینی', onboarded: true });
    await asService('/rest/v1/coach_athlete', { method: 'POST', body: { coach_id: coachId, athlete_id: athlete.id } });
    await open(page, '/coach/exercises');
    const row = page.getByRole('button').filter({ hasText: 'نگار امینی' }).filter({ hasText: 'نوشتن برنامه' });
    await row.click();
    await expectPath(page, '/coach/programs/builder');
    await page.getByLabel('عنوان برنامه', { exact: true }).fill('برنامهٔ بی‌اینترنت');
    await press(page, '+ روز');

    const send = 'مرحلهٔ ۳ · ارسال برای نگار امینی';
    await failsOffline(page, () => press(page, send), 'offline-program-send');
    await expect(page.getByLabel('عنوان برنامه', { exact: true }).inputValue()).resolves.toBe('برنامهٔ بی‌اینترنت');
    await press(page, send);
    await expectDialog(page, 'ارسال شد ✅', 'برنامه برای شاگرد ثبت شد.');
    const programs = await asService<unknown[]>(`/rest/v1/programs?athlete_id=eq.${athlete.id}&select=title`);
    expect(programs).toEqual([{ title: 'برنامهٔ بی‌اینترنت' }]);
  });
});
