import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pagesPerCase } from './harness/pages';
import { expectPath, open } from './harness/session';
import { asService, expectDialog, press, screenshot } from './identity-steps';
import { onboardedUser, putOnRoster } from './roster-steps';

const pages = pagesPerCase();

async function askForProgramme(athlete: Page): Promise<void> {
  await open(athlete, '/athlete/program');
  await press(athlete, 'درخواست برنامه از مربی');
  await expectDialog(athlete, 'ارسال شد', 'درخواست برنامه برای مربی ارسال شد.');
  await athlete.getByText('درخواست برنامهٔ شما در حال بررسی توسط مربی است.', { exact: true }).waitFor();
}

async function openRequests(coach: Page): Promise<void> {
  await open(coach, '/coach/athletes');
  await press(coach, 'درخواست‌های برنامه ›');
  await expectPath(coach, '/coach/athletes/requests');
}

const row = (coach: Page, index: number) => coach.getByLabel('درخواست سارا محمدی', { exact: true }).nth(index);

describe('programme requests', () => {
  it('go from the athlete to the coach, who accepts one and rejects the next', async () => {
    const coach = await onboardedUser('coach', 'مربی نمونه');
    const athlete = await onboardedUser('athlete', 'سارا محمدی');
    await putOnRoster(coach.id, athlete.id);
    const athletePage = await pages.pageAs(athlete);
    const coachPage = await pages.pageAs(coach);

    await askForProgramme(athletePage);
    await screenshot(athletePage, 'roster-request-pending-athlete');

    await openRequests(coachPage);
    await row(coachPage, 0).getByText('پاسخ داده نشده', { exact: true }).waitFor({ timeout: 20_000 });
    await screenshot(coachPage, 'roster-request-pending-coach');
    await row(coachPage, 0).getByText('قبول', { exact: true }).click();
    await row(coachPage, 0).getByText('برنامه ارسال نشده', { exact: true }).waitFor();
    await expect(row(coachPage, 0).getByText('ارسال برنامه', { exact: true }).count()).resolves.toBe(1);

    // Accepted is not pending: the athlete may ask again, and the newest request is what counts.
    await askForProgramme(athletePage);

    await coachPage.reload();
    await expect.poll(() => coachPage.getByLabel('درخواست سارا محمدی', { exact: true }).count()).toBe(2);
    // The list draws its rows where they stand, which need not be their order in the page: the
    // rows are told apart by what they say.
    const withText = (text: string) =>
      coachPage.getByLabel('درخواست سارا محمدی', { exact: true }).filter({ hasText: text });
    await withText('پاسخ داده نشده').getByText('رد', { exact: true }).click();
    await withText('رد شده').waitFor();
    await expect(withText('رد شده').getByRole('button').count()).resolves.toBe(0);
    await withText('برنامه ارسال نشده').waitFor();
    await screenshot(coachPage, 'roster-requests-answered');

    const pushes = await asService<{ body: { title: string; body: string } }[]>(
      `/_dev/api/outbox?kind=push&recipient=${coach.id}`,
    );
    expect(pushes.map((push) => push.body)).toEqual([
      expect.objectContaining({ title: 'درخواست برنامه', body: 'سارا محمدی برای شما درخواست برنامه ثبت کرد' }),
      expect.objectContaining({ title: 'درخواست برنامه', body: 'سارا محمدی برای شما درخواست برنامه ثبت کرد' }),
    ]);

    await athletePage.reload();
    await athletePage.getByText('درخواست برنامه از مربی', { exact: true }).waitFor({ timeout: 20_000 });
  });
});
