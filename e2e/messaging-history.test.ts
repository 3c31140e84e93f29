import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './harness/browser.mjs';
import { open, pageSignedInAs } from './harness/session';
import { asService, screenshot } from './identity-steps';
import { person } from './messaging-steps';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const COUNT = 130;

describe('a long thread', () => {
  it('opens at the newest message and brings older ones in as the athlete scrolls up, to the very first', async () => {
    const coach = await person('coach', 'مربی قدیمی');
    const athlete = await person('athlete', 'شاگرد قدیمی');
    const start = Date.parse('2026-11-01T06:00:00Z');
    await asService('/rest/v1/messages', {
      method: 'POST',
      body: Array.from({ length: COUNT }, (_, i) => ({
        sender_id: i % 2 ? athlete.id : coach.id,
        receiver_id: i % 2 ? coach.id : athlete.id,
        body: `پیام شمارهٔ ${i + 1}`,
        created_at: new Date(start + i * 60_000).toISOString(),
        read_at: new Date(start + i * 60_000 + 1000).toISOString(),
      })),
    });

    const page = await pageSignedInAs(browser, athlete);
    await open(page, `/athlete/messages/${coach.id}`);
    // The conversation list beneath the thread shows the newest text too; look in the thread only.
    const bubbles = page.getByTestId(/^(own|partner)-message$/);
    const newest = bubbles.getByText(`پیام شمارهٔ ${COUNT}`, { exact: true });
    await newest.waitFor({ timeout: 20_000 });
    await expect(newest.isVisible()).resolves.toBe(true);
    const box = await newest.boundingBox();
    // At the bottom, just above the composer, not somewhere up the page.
    expect(box!.y).toBeGreaterThan(844 / 2);
    expect(await bubbles.getByText('پیام شمارهٔ 1', { exact: true }).count()).toBe(0);
    await screenshot(page, 'messaging-long-thread-newest');

    const first = bubbles.getByText('پیام شمارهٔ 1', { exact: true });
    const onScreen = async () => {
      const at = (await first.count()) ? await first.boundingBox() : null;
      return !!at && at.y >= 0 && at.y + at.height <= 844;
    };
    await page.mouse.move(195, 400);
    // Scrolls up until the first message is on screen, each wheel after the list has drawn the last.
    await expect
      .poll(
        async () => {
          if (await onScreen()) return true;
          await page.mouse.wheel(0, -1500);
          return false;
        },
        { timeout: 30_000 },
      )
      .toBe(true);
    await screenshot(page, 'messaging-long-thread-oldest');

    // Writing from up there brings the reader back down to the new message.
    await page.getByPlaceholder('پیام بنویسید…').fill('برگشتم پایین');
    await page.getByRole('button', { name: 'ارسال' }).click();
    const sent = bubbles.getByText('برگشتم پایین', { exact: true });
    await expect
      .poll(
        async () => {
          const at = (await sent.count()) ? await sent.boundingBox() : null;
          return !!at && at.y > 844 / 2 && at.y + at.height <= 844;
        },
        { timeout: 15_000 },
      )
      .toBe(true);
  });
});

const PARTNERS = 45;

describe('a long conversation list', () => {
  it('shows the latest conversations first and brings older ones in as the coach scrolls down, to the very first', async () => {
    const coach = await person('coach', 'مربی پرگفتگو');
    const partners = await Promise.all(
      Array.from({ length: PARTNERS }, (_, i) => person('athlete', `نفر ${String(i).padStart(2, '0')}`)),
    );
    const start = Date.parse('2026-11-01T06:00:00Z');
    await asService('/rest/v1/messages', {
      method: 'POST',
      body: partners.map((partner, i) => ({
        sender_id: partner.id,
        receiver_id: coach.id,
        body: `سلام از نفر ${i}`,
        created_at: new Date(start + i * 60_000).toISOString(),
      })),
    });

    const page = await pageSignedInAs(browser, coach);
    const nextPage = page.waitForRequest(
      (request) => request.url().includes('/rpc/my_conversations') && !!request.postData()?.includes('after_partner'),
      { timeout: 20_000 },
    );
    await open(page, '/coach/messages');
    await page.getByText(`نفر ${PARTNERS - 1}`, { exact: true }).waitFor({ timeout: 20_000 });
    const first = page.getByText('نفر 00', { exact: true });
    expect(await first.count()).toBe(0);
    await screenshot(page, 'messaging-long-list-latest');

    const onScreen = async () => {
      const at = (await first.count()) ? await first.boundingBox() : null;
      return !!at && at.y >= 0 && at.y + at.height <= 844;
    };
    await page.mouse.move(195, 400);
    await expect
      .poll(
        async () => {
          if (await onScreen()) return true;
          await page.mouse.wheel(0, 1500);
          return false;
        },
        { timeout: 30_000 },
      )
      .toBe(true);
    await nextPage;
    await screenshot(page, 'messaging-long-list-first');
  });
});
