import { join } from 'node:path';
import type { Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { artifactsDir, press, screenshot } from './identity-steps';
import { pagesPerCase } from './harness/pages';
import { expectPath, open } from './harness/session';

const pages = pagesPerCase();

describe('the retrying transport in the browser', () => {
  it('loads the home screen when the first request for the profile fails on the network', async () => {
    const page = await pages.signedInPage({ role: 'athlete', onboarded: true });
    const sent: Request[] = [];
    await page.route('**/rest/v1/profiles?*', async (route) => {
      sent.push(route.request());
      if (sent.length === 1) await route.abort('connectionreset');
      else await route.continue();
    });

    await open(page, '/athlete');
    await page.getByRole('tab', { name: /تمرین‌ها/ }).waitFor({ timeout: 20_000 });
    await expectPath(page, '/athlete');
    await page.screenshot({ path: join(artifactsDir, 'retry-home.png') });

    expect(sent).toHaveLength(2);
    expect(sent[1]!.url()).toBe(sent[0]!.url());
    // The query library retries a failed read by itself as well, a second later and marked with
    // X-Retry-Count; the app's transport retries sooner and unmarked. Only the latter proves the
    // transport is the client's fetch.
    expect(await sent[1]!.headerValue('x-retry-count')).toBeNull();
  });

  it('answers a procedure call, which the query library never retries, when its first request fails', async () => {
    const page = await pages.signedInPage({ role: 'coach', onboarded: false });
    const sent: Request[] = [];
    await page.route('**/rest/v1/rpc/handle_available', async (route) => {
      sent.push(route.request());
      if (sent.length === 1) await route.abort('connectionreset');
      else await route.continue();
    });

    await open(page, '/onboarding');
    await press(page, 'بعدی');
    await page.getByPlaceholder('مثلاً ali_coach').fill(`retry_${Date.now().toString(36)}`);
    await press(page, 'بررسی یکتا بودن');
    await page.getByText('این آیدی برای شماست ✅', { exact: true }).waitFor({ timeout: 20_000 });
    await screenshot(page, 'retry-handle');

    expect(sent.map((request) => request.method())).toEqual(['POST', 'POST']);
    expect(await page.getByRole('alert').count()).toBe(0);
  });
});
