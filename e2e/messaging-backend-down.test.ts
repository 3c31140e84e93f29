// The backend really stops in this journey, so it runs on one of its own (the suite's backend
// serves the other journeys), with a web build made against it and a data dir that outlives a
// restart on the same port.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LocalBackend, startLocalBackend } from './harness/backend.mjs';
import { launchBrowser } from './harness/browser.mjs';
import { serveStatic } from './harness/staticServer.mjs';
import { exportWeb } from './harness/webBuild.mjs';
import { screenshot } from './identity-steps';
import { pageSignedInAs } from './harness/session';
import { badgeOf, composer, messagesTab, person, putOnRoster } from './messaging-steps';

const NOT_SENT = 'پیام ارسال نشد. متن آن در کادر پیام مانده است؛ دوباره بفرستید.';

let dataDir: string;
let outputDir: string;
let backend: LocalBackend;
let site: { url: string; close(): Promise<void> };
let browser: Browser;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'taparin-down-data-'));
  outputDir = mkdtempSync(join(tmpdir(), 'taparin-down-web-'));
  backend = await startLocalBackend({ dataDir });
  await exportWeb({ outputDir, backendUrl: backend.url, anonKey: backend.anonKey });
  site = await serveStatic(outputDir);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
  await backend?.stop();
  for (const dir of [dataDir, outputDir]) if (dir) rmSync(dir, { recursive: true, force: true });
});

const sendButton = (page: Page) => page.getByRole('button', { name: 'ارسال' });
const ownMessage = (page: Page, text: string) => page.getByTestId('own-message').filter({ hasText: text });

describe('a send while the backend is down', () => {
  it('keeps the text and says it was not sent; once the backend is back the same text goes and the coach hears of it', async () => {
    const coach = await person('coach', 'مربی', backend);
    const athlete = await person('athlete', 'شاگرد', backend);
    await putOnRoster(coach, athlete, backend);

    const coachPage = await pageSignedInAs(browser, coach, backend);
    const athletePage = await pageSignedInAs(browser, athlete, backend);
    await coachPage.goto(`${site.url}/coach`);
    await messagesTab(coachPage).waitFor({ timeout: 20_000 });
    await athletePage.goto(`${site.url}/athlete/messages/${coach.id}`);
    await composer(athletePage).waitFor({ timeout: 20_000 });

    await composer(athletePage).fill('پیش از قطعی');
    await sendButton(athletePage).click();
    await ownMessage(athletePage, 'پیش از قطعی').waitFor({ timeout: 15_000 });
    await expect.poll(() => badgeOf(coachPage), { timeout: 15_000 }).toBe(1);

    const port = Number(new URL(backend.url).port);
    await backend.stop();
    await composer(athletePage).fill('در قطعی نوشتم');
    await sendButton(athletePage).click();
    // The client tries five times over about five seconds before it gives up.
    await athletePage.getByText(NOT_SENT, { exact: true }).waitFor({ timeout: 60_000 });
    await expect(composer(athletePage).inputValue()).resolves.toBe('در قطعی نوشتم');
    // The message stays where it was shown at once, marked as not sent.
    await ownMessage(athletePage, 'در قطعی نوشتم').getByText('✕ ارسال نشد', { exact: true }).waitFor();
    await screenshot(athletePage, 'messaging-backend-down');

    backend = await startLocalBackend({ dataDir, port });
    await sendButton(athletePage).click();
    await ownMessage(athletePage, 'در قطعی نوشتم')
      .getByText('✓ ارسال شد', { exact: true })
      .waitFor({ timeout: 20_000 });
    await expect(ownMessage(athletePage, 'در قطعی نوشتم').count()).resolves.toBe(1);
    await expect(composer(athletePage).inputValue()).resolves.toBe('');
    await expect(athletePage.getByText(NOT_SENT).count()).resolves.toBe(0);
    // The coach's feed lost its connection with the backend and comes back by itself.
    await expect.poll(() => badgeOf(coachPage), { timeout: 30_000 }).toBe(2);
  });
});
