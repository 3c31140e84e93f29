import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './harness/browser.mjs';
import { expectPath, open, pageSignedInAs } from './harness/session';
import { screenshot } from './identity-steps';
import { badgeOf, composer, messagesTab, person, putOnRoster, writeAs } from './messaging-steps';
import { stack } from './harness/stack';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function expectBadge(page: Page, shown: number | null): Promise<void> {
  await expect.poll(() => badgeOf(page), { timeout: 15_000 }).toBe(shown);
}

async function sendFrom(page: Page, text: string): Promise<void> {
  await composer(page).fill(text);
  await page.getByRole('button', { name: 'ارسال' }).click();
}

describe('a conversation between a coach and his athlete', () => {
  it('goes live both ways: badge, thread, receipt; a third user raises the badge only; a failed send keeps the text', async () => {
    const coach = await person('coach', 'مربی زنده');
    const athlete = await person('athlete', 'شاگرد زنده');
    const third = await person('athlete', 'شاگرد سوم');
    await putOnRoster(coach, athlete);
    await putOnRoster(coach, third);

    const coachPage = await pageSignedInAs(browser, coach);
    const athletePage = await pageSignedInAs(browser, athlete);
    await open(coachPage, '/coach');
    await expectPath(coachPage, '/coach');
    await messagesTab(coachPage).waitFor({ timeout: 20_000 });
    await expectBadge(coachPage, null);

    // The athlete writes from the thread with the coach.
    await open(athletePage, `/athlete/messages/${coach.id}`);
    await composer(athletePage).waitFor({ timeout: 20_000 });
    await sendFrom(athletePage, '  سلام مربی، برنامهٔ امروز تمام شد  ');
    const own = athletePage.getByTestId('own-message').filter({ hasText: 'سلام مربی، برنامهٔ امروز تمام شد' });
    await own.getByText('✓ ارسال شد', { exact: true }).waitFor({ timeout: 15_000 });
    await expect(composer(athletePage).inputValue()).resolves.toBe('');
    await expect(own.textContent()).resolves.toMatch(/[0-9]{2}:[0-9]{2}/);
    await screenshot(athletePage, 'messaging-athlete-sent');

    // The coach did nothing, yet his badge rises.
    await expectBadge(coachPage, 1);
    await screenshot(coachPage, 'messaging-coach-badge');

    await messagesTab(coachPage).click();
    await expectPath(coachPage, '/coach/messages');
    await coachPage.getByText('گفتگوها', { exact: true }).waitFor();
    const row = coachPage.getByRole('button', { name: 'شاگرد زنده' });
    await row.waitFor({ timeout: 15_000 });
    await expect(row.textContent()).resolves.toContain('سلام مربی، برنامهٔ امروز تمام شد');
    await screenshot(coachPage, 'messaging-coach-list');
    await row.click();
    await expectPath(coachPage, `/coach/messages/${athlete.id}`);
    await coachPage.getByTestId('partner-message').filter({ hasText: 'سلام مربی' }).waitFor({ timeout: 15_000 });

    // Opening the thread read the message: the athlete sees it without reloading, and the badge goes.
    await own.getByText('✓✓ خوانده شد', { exact: true }).waitFor({ timeout: 15_000 });
    await expectBadge(coachPage, null);
    await screenshot(athletePage, 'messaging-athlete-read');

    // The coach answers; it arrives in the athlete's open thread and is read there at once.
    await sendFrom(coachPage, 'آفرین! فردا استراحت کن');
    await athletePage.getByTestId('partner-message').filter({ hasText: 'آفرین! فردا استراحت کن' }).waitFor({
      timeout: 15_000,
    });
    await coachPage
      .getByTestId('own-message')
      .filter({ hasText: 'آفرین! فردا استراحت کن' })
      .getByText('✓✓ خوانده شد', { exact: true })
      .waitFor({ timeout: 15_000 });
    await screenshot(coachPage, 'messaging-coach-thread');

    // A third user's message raises the coach's badge but stays out of the open thread.
    await writeAs(third, coach, 'پیام شاگرد سوم');
    await expectBadge(coachPage, 1);
    const thread = coachPage.getByTestId('partner-message');
    await expect(thread.filter({ hasText: 'سلام مربی' }).count()).resolves.toBe(1);
    await expect(thread.filter({ hasText: 'پیام شاگرد سوم' }).count()).resolves.toBe(0);

    // With the backend unreachable the send fails: the text comes back and the athlete is told.
    const backendUrl = stack().backend.url;
    await athletePage.route(`${backendUrl}/rest/**`, (route) => route.abort('connectionrefused'));
    await sendFrom(athletePage, 'این پیام در قطعی فرستاده شد');
    await athletePage
      .getByText('پیام ارسال نشد. متن آن در کادر پیام مانده است؛ دوباره بفرستید.', { exact: true })
      .waitFor({ timeout: 30_000 });
    await expect(composer(athletePage).inputValue()).resolves.toBe('این پیام در قطعی فرستاده شد');
    await screenshot(athletePage, 'messaging-athlete-not-sent');

    // Once the backend answers again, the same text goes through.
    await athletePage.unroute(`${backendUrl}/rest/**`);
    await athletePage.getByRole('button', { name: 'ارسال' }).click();
    await athletePage
      .getByTestId('own-message')
      .filter({ hasText: 'این پیام در قطعی فرستاده شد' })
      .waitFor({ timeout: 15_000 });
    await expect(composer(athletePage).inputValue()).resolves.toBe('');
    await expect(
      athletePage.getByText('پیام ارسال نشد. متن آن در کادر پیام مانده است؛ دوباره بفرستید.').count(),
    ).resolves.toBe(0);
  });
});
