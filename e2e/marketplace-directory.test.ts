import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pagesPerCase } from './harness/pages';
import { expectPath, open } from './harness/session';
import { asService, expectDialog, press, screenshot } from './identity-steps';
import { type JourneyUser, onboardedUser, putOnRoster } from './roster-steps';

const pages = pagesPerCase();
const DESK = { width: 1280, height: 800 };
const PENDING = 'درخواست برنامهٔ شما در حال بررسی توسط مربی است.';
const KEPT_PLAN = 'این پلن خریداری شده و حذف نمی‌شود؛ برای توقف فروش، آن را غیرفعال کنید.';

/** A word no other case of the run uses, in Persian letters, for names and cities to search by. */
const freshWord = () =>
  Math.random()
    .toString(10)
    .slice(2, 8)
    .replace(/\d/g, (d) => 'ابپتثجچحخد'[Number(d)]!);

async function coachIn(name: string, city: string, featured = false): Promise<JourneyUser> {
  const coach = await onboardedUser('coach', name);
  await asService(`/rest/v1/profiles?id=eq.${coach.id}`, { method: 'PATCH', body: { city } });
  // Featuring, verifying and the reviews' average are the platform's; set here as it would leave them.
  if (featured) {
    await asService(`/rest/v1/coach_profiles?coach_id=eq.${coach.id}`, {
      method: 'PATCH',
      body: { is_verified: true },
    });
    await asService(`/rest/v1/coach_directory?id=eq.${coach.id}`, {
      method: 'PATCH',
      body: { is_special: true, rating_avg: 4.6 },
    });
  }
  return coach;
}

/** Waits for the dialog titled `title`, then presses its button `button`. */
async function answerDialog(page: Page, title: string, button: string): Promise<void> {
  // Named by its title: the answer's own dialog may open before this one has gone.
  const dialog = page.getByRole('alert').filter({ has: page.getByText(title, { exact: true }) });
  await dialog.waitFor({ timeout: 20_000 });
  await dialog.getByText(button, { exact: true }).click();
  await dialog.waitFor({ state: 'detached', timeout: 10_000 });
}

describe('the training home without a programme', () => {
  it('lets an athlete whom a coach added ask that coach for a programme, then shows the request waiting', async () => {
    const coach = await onboardedUser('coach', 'مربی درخواست‌ها');
    const athlete = await onboardedUser('athlete', 'پریسا بی‌برنامه');
    await putOnRoster(coach.id, athlete.id);
    const page = await pages.pageAs(athlete);

    await open(page, '/athlete');
    await page.getByText('هنوز برنامه‌ای برایت ثبت نشده است.', { exact: true }).waitFor({ timeout: 20_000 });
    await expect(page.getByText('یافتن مربی ←', { exact: true }).count()).resolves.toBe(0);
    await press(page, 'درخواست برنامه از مربی');
    await expectDialog(page, 'ارسال شد', 'درخواست برنامه برای مربی ارسال شد.');
    await page.getByText(PENDING, { exact: true }).waitFor();
    await screenshot(page, 'marketplace-home-request-pending');

    const requests = await asService<{ coach_id: string; status: string }[]>(
      `/rest/v1/program_requests?athlete_id=eq.${athlete.id}&select=coach_id,status`,
    );
    expect(requests).toEqual([{ coach_id: coach.id, status: 'pending' }]);
  });
});

describe('finding a coach', () => {
  it('goes from the training home to a featured coach, finds another by city and buys his plan', async () => {
    const tag = freshWord();
    const city = `شهر${tag}`;
    const featured = await coachIn(`مربی ویژهٔ ${tag}`, 'تهران', true);
    const seller = await coachIn(`فروشندهٔ ${tag}`, city);
    await coachIn(`همشهری ${tag}`, city);
    await asService('/rest/v1/coach_plans', {
      method: 'POST',
      body: { coach_id: seller.id, title: 'پلن شهری', price: 900000 },
    });
    const athlete = await onboardedUser('athlete', 'یاسمن جوینده');
    const page = await pages.pageAs(athlete);

    await open(page, '/athlete');
    await press(page, 'یافتن مربی ←');
    await expectPath(page, '/athlete/coaches');
    await page
      .getByLabel(`مربی ویژهٔ ${tag}، تهران، مربی ویژه، تأییدشده، امتیاز ۵ از ۵`, { exact: true })
      .waitFor({ timeout: 20_000 });
    // Only the featured coaches until a search.
    await expect(page.getByText(`فروشندهٔ ${tag}`, { exact: true }).count()).resolves.toBe(0);
    await screenshot(page, 'marketplace-directory-featured');

    await page.getByLabel('جستجوی نام یا شهر مربی').fill(city);
    await page.getByText(`همشهری ${tag}`, { exact: true }).waitFor({ timeout: 20_000 });
    await page.getByText(`فروشندهٔ ${tag}`, { exact: true }).waitFor();
    await expect(page.getByText(`مربی ویژهٔ ${tag}`, { exact: true }).count()).resolves.toBe(0);
    await screenshot(page, 'marketplace-directory-city');
    await page.setViewportSize(DESK);
    await screenshot(page, 'marketplace-directory-city-desk');

    await page.getByRole('button', { name: new RegExp(`^فروشندهٔ ${tag}،`) }).click();
    await expectPath(page, `/athlete/coaches/${seller.id}`);
    await page.getByText('900،000 تومان', { exact: true }).waitFor({ timeout: 20_000 });
    await press(page, 'خرید پلن');
    await page.waitForURL(/\/_dev\/pay\//, { timeout: 20_000 });
    await page.getByRole('button', { name: 'پرداخت', exact: true }).click();
    await expectPath(page, `/athlete/coaches/${seller.id}`);
    await expectDialog(page, 'موفق', 'پرداخت انجام شد و به مربی متصل شدید.');

    const purchases = await asService<{ coach_id: string; status: string }[]>(
      `/rest/v1/purchases?athlete_id=eq.${athlete.id}&select=coach_id,status`,
    );
    expect(purchases).toEqual([{ coach_id: seller.id, status: 'paid' }]);
    expect(featured.id).not.toBe(seller.id);
  });

  it('says when no coach is found', async () => {
    const page = await pages.pageAs(await onboardedUser('athlete', 'جوینده'));
    await open(page, '/athlete/coaches');
    await page.getByLabel('جستجوی نام یا شهر مربی').fill(`ناپیدا${freshWord()}`);
    await page.getByText('مربی‌ای با این نام یافت نشد.', { exact: true }).waitFor({ timeout: 20_000 });
  });
});

describe('the coach’s sale plans', () => {
  it('are created, edited and withdrawn as the public page follows, and a bought plan is kept', async () => {
    const coach = await onboardedUser('coach', 'مربی پلن‌ها');
    const athlete = await onboardedUser('athlete', 'شاگرد بیننده');
    const coachPage = await pages.pageAs(coach);
    const athletePage = await pages.pageAs(athlete);
    const publicPage = async () => {
      await open(athletePage, `/athlete/coaches/${coach.id}`);
      await athletePage.getByText('مربی پلن‌ها', { exact: true }).waitFor({ timeout: 20_000 });
    };

    await open(coachPage, '/coach/plans');
    await coachPage.getByText('هنوز پلنی نساخته‌اید.', { exact: true }).waitFor({ timeout: 20_000 });
    await press(coachPage, 'افزودن پلن');
    await expectDialog(coachPage, 'خطا', 'عنوان پلن را وارد کنید');
    for (const [title, price] of [
      ['پلن یک‌ماهه', '۵۰۰۰۰۰'],
      ['پلن سه‌ماهه', '1200000'],
    ]) {
      await coachPage.getByLabel('عنوان', { exact: true }).fill(title!);
      await coachPage.getByLabel('قیمت (تومان)', { exact: true }).fill(price!);
      await press(coachPage, 'افزودن پلن');
      await expectDialog(coachPage, 'ذخیره شد ✅', 'پلن ذخیره شد.');
    }
    await coachPage.getByText('500،000 تومان', { exact: true }).waitFor();
    await publicPage();
    await athletePage.getByText('500،000 تومان', { exact: true }).waitFor();
    await athletePage.getByText('1،200،000 تومان', { exact: true }).waitFor();

    // Edit the price of one, withdraw the other.
    await coachPage.getByLabel('ویرایش پلن یک‌ماهه', { exact: true }).click();
    await coachPage.getByText('ویرایش پلن', { exact: true }).waitFor();
    await coachPage.getByLabel('قیمت (تومان)', { exact: true }).fill('650000');
    await press(coachPage, 'ذخیرهٔ تغییرات');
    await expectDialog(coachPage, 'ذخیره شد ✅', 'پلن ذخیره شد.');
    await coachPage.getByLabel('ویرایش پلن سه‌ماهه', { exact: true }).click();
    await coachPage.getByRole('switch', { name: 'فعال (قابل خرید)' }).click();
    await press(coachPage, 'ذخیرهٔ تغییرات');
    await expectDialog(coachPage, 'ذخیره شد ✅', 'پلن ذخیره شد.');
    await coachPage.getByText('غیرفعال', { exact: true }).waitFor();
    await screenshot(coachPage, 'marketplace-coach-plans');
    await coachPage.setViewportSize(DESK);
    await screenshot(coachPage, 'marketplace-coach-plans-desk');

    await publicPage();
    await athletePage.getByText('650،000 تومان', { exact: true }).waitFor();
    await expect(athletePage.getByText('پلن سه‌ماهه', { exact: true }).count()).resolves.toBe(0);

    // The athlete buys the one on sale; its coach can then only withdraw it.
    await press(athletePage, 'خرید پلن');
    await athletePage.waitForURL(/\/_dev\/pay\//, { timeout: 20_000 });
    await athletePage.getByRole('button', { name: 'پرداخت', exact: true }).click();
    await expectDialog(athletePage, 'موفق', 'پرداخت انجام شد و به مربی متصل شدید.');

    await coachPage.getByLabel('حذف پلن یک‌ماهه', { exact: true }).click();
    await answerDialog(coachPage, 'حذف پلن', 'حذف');
    await expectDialog(coachPage, 'خطا', KEPT_PLAN);
    await coachPage.getByText('پلن یک‌ماهه', { exact: true }).waitFor();
    // One no one bought goes.
    await coachPage.getByLabel('حذف پلن سه‌ماهه', { exact: true }).click();
    await answerDialog(coachPage, 'حذف پلن', 'حذف');
    await coachPage.getByText('پلن سه‌ماهه', { exact: true }).waitFor({ state: 'detached', timeout: 20_000 });

    const plans = await asService<{ title: string; price: number; is_active: boolean }[]>(
      `/rest/v1/coach_plans?coach_id=eq.${coach.id}&select=title,price,is_active`,
    );
    expect(plans).toEqual([{ title: 'پلن یک‌ماهه', price: 650000, is_active: true }]);
  });
});
