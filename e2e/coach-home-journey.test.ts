import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { projectDir, startLocalBackend, WIDE_LIMITS_ENV, type LocalBackend } from './harness/backend.mjs';
import { launchBrowser } from './harness/browser.mjs';
import { pageHoldingSession } from './harness/session';
import { serveStatic } from './harness/staticServer.mjs';
import { createUser, signIn } from './harness/users.mjs';
import { exportWeb } from './harness/webBuild.mjs';
import { expectDialog, press, screenshot } from './identity-steps';

// The demo seed signs its writes with the backend's JWT secret, so this journey runs a backend of
// its own whose secret it chose, and signs the demo coach in with a fixed code.
const JWT_SECRET = randomBytes(32).toString('base64url');
const COACH_CODE = '246810';
// The demo seed's coach and athlete.
const DEMO_COACH = { phone: '+989121000001' };
const DEMO_ATHLETE_PHONE = '+989121000002';

/** `npm run seed:demo` against this journey's backend, as a developer runs it. */
async function seedDemo(): Promise<{ coachId: string; athleteId: string }> {
  await promisify(execFile)(process.execPath, ['--import', 'tsx', 'scripts/seed-demo.ts'], {
    cwd: projectDir,
    env: { ...process.env, SUPABASE_URL: backend.url, JWT_SECRET },
  });
  const people = await rest<{ id: string; phone: string }[]>(
    `profiles?select=id,phone&phone=in.(${encodeURIComponent(`"${DEMO_COACH.phone}","${DEMO_ATHLETE_PHONE}"`)})`,
  );
  const idOfPhone = (phone: string) => people.find((p) => p.phone === phone)!.id;
  return { coachId: idOfPhone(DEMO_COACH.phone), athleteId: idOfPhone(DEMO_ATHLETE_PHONE) };
}

let backend: LocalBackend;
let site: { url: string; close: () => Promise<void> };
let browser: Browser;
let outputDir: string;
let ids: { coachId: string; athleteId: string };

beforeAll(async () => {
  backend = await startLocalBackend({
    env: { ...WIDE_LIMITS_ENV, JWT_SECRET, OTP_TEST_CODES: `${DEMO_COACH.phone}=${COACH_CODE}` },
  });
  outputDir = mkdtempSync(join(tmpdir(), 'taparin-coach-home-'));
  await exportWeb({ outputDir, backendUrl: backend.url, anonKey: backend.anonKey });
  site = await serveStatic(outputDir);
  ids = await seedDemo();
  browser = await launchBrowser();
}, 300_000);

afterAll(async () => {
  await browser?.close();
  await site?.close();
  await backend?.stop();
  if (outputDir) rmSync(outputDir, { recursive: true, force: true });
});

async function auth(path: string, body: unknown) {
  const res = await fetch(`${backend.url}/auth/v1/${path}`, {
    method: 'POST',
    headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

async function coachPage(): Promise<Page> {
  await auth('otp', { phone: DEMO_COACH.phone, create_user: false, channel: 'sms' });
  return pageWith(await auth('verify', { phone: DEMO_COACH.phone, token: COACH_CODE, type: 'sms' }));
}

async function pageWith(session: unknown): Promise<Page> {
  const page = await pageHoldingSession(browser, session, backend.url);
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: site.url });
  return page;
}

const open = (page: Page, path: string) => page.goto(new URL(path, site.url).href);
const expectPath = (page: Page, path: string) => page.waitForURL((url) => url.pathname === path, { timeout: 20_000 });

async function rest<T>(path: string, init: { method?: string; body?: unknown } = {}): Promise<T> {
  const res = await fetch(`${backend.url}/rest/v1/${path}`, {
    method: init.method ?? 'GET',
    headers: {
      apikey: backend.serviceKey,
      authorization: `Bearer ${backend.serviceKey}`,
      'content-type': 'application/json',
      prefer: 'return=representation',
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return res.json() as Promise<T>;
}

async function idOf(fullName: string): Promise<string> {
  const [person] = await rest<{ id: string }[]>(`profiles?select=id&full_name=eq.${encodeURIComponent(fullName)}`);
  return person!.id;
}

/** Drags the row sideways with the mouse, as a finger would swipe it, and lets go. */
async function drag(page: Page, row: Locator, dx: number): Promise<void> {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // One move a frame, as a finger's reaches the page.
  for (let i = 1; i <= 12; i++) {
    await page.mouse.move(x + (dx * i) / 12, y);
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
  }
  await page.mouse.up();
}

/** The swipe action that the drag uncovered: the one a click would reach, not one under the row. */
async function revealedAction(row: Locator): Promise<Locator> {
  const actions = row.getByTestId('attendance-swipe-action');
  await actions.first().waitFor();
  for (let i = 0; i < (await actions.count()); i++) {
    const action = actions.nth(i);
    const reachable = await action.click({ trial: true, timeout: 1500 }).then(
      () => true,
      () => false,
    );
    if (reachable) return action;
  }
  throw new Error('No swipe action was uncovered');
}

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: false });

describe('the coach home', () => {
  it('accepts a request and writes its programme, marks attendance by dragging and takes it back', async () => {
    const page = await coachPage();
    await open(page, '/coach');
    await page.getByPlaceholder('جستجوی ورزشکار').waitFor({ timeout: 30_000 });
    await page.getByText('مریم احمدی', { exact: true }).first().waitFor({ timeout: 20_000 });
    await expect.poll(() => page.getByTestId('wallet-balance').textContent()).not.toBe('0 تومان');
    await page.getByText('کاوه نوری', { exact: true }).waitFor();
    await expect(page.getByTestId('tab-badge').textContent()).resolves.toBe('1');
    await screenshot(page, 'coach-home-all');

    // The request: accepted in place, then answered with a programme.
    await tab(page, 'درخواست‌ها').click();
    const request = page.getByLabel('درخواست رضا کریمی', { exact: true });
    await request.getByText('پاسخ داده نشده', { exact: true }).waitFor();
    await screenshot(page, 'coach-home-requests');
    await request.getByText('قبول', { exact: true }).click();
    await request.getByText('برنامه ارسال نشده', { exact: true }).waitFor();
    await request.getByText('ارسال برنامه', { exact: true }).click();
    await expectPath(page, '/coach/programs/builder');
    await page.getByLabel('عنوان برنامه', { exact: true }).fill('برنامهٔ شروع');
    await press(page, '+ روز');
    await page.getByText('+ افزودن حرکت', { exact: true }).first().click();
    await expectPath(page, '/coach/exercises/library');
    await page.getByPlaceholder('جستجوی نام حرکت…').fill('اسکوات');
    await page.getByRole('button', { name: 'اسکوات با هالتر', exact: true }).click();
    await expectPath(page, '/coach/programs/builder');
    await page.getByText('اسکوات با هالتر', { exact: true }).waitFor();
    await page.getByText('مرحلهٔ ۳ · ارسال', { exact: false }).last().click();
    await expectDialog(page, 'ارسال شد ✅', 'برنامه برای شاگرد ثبت شد.');
    await expectPath(page, '/coach');
    await tab(page, 'درخواست‌ها').click();
    await request.getByText('ارسال شده', { exact: true }).waitFor({ timeout: 20_000 });
    await expect(request.getByRole('button').count()).resolves.toBe(0);
    await expect(page.getByTestId('tab-badge').count()).resolves.toBe(0);
    await screenshot(page, 'coach-home-request-fulfilled');
    const [reza] = await rest<{ id: string }[]>(`profiles?select=id&full_name=eq.${encodeURIComponent('رضا کریمی')}`);
    const sent = await rest<{ title: string; status: string }[]>(
      `programs?select=title,status&athlete_id=eq.${reza!.id}`,
    );
    expect(sent).toEqual([{ title: 'برنامهٔ شروع', status: 'active' }]);

    // Attendance: a drag opens the row's action, which marks the athlete present today.
    await tab(page, 'فعال‌ها').click();
    const strip = page.getByTestId('present-today');
    await expect.poll(() => strip.textContent()).toBe('امروز: ۰ حاضر');
    const row = page.getByTestId(`active-row-${ids.athleteId}`);
    await drag(page, row, -160);
    const action = await revealedAction(row);
    await expect(action.textContent()).resolves.toContain('ثبت حضور');
    await screenshot(page, 'coach-home-swiped');
    await action.click();
    await expect.poll(() => strip.textContent()).toBe('امروز: ۱ حاضر');
    // The row slides shut after the press: a trial click waits until its text holds still.
    await row.getByText('حاضر امروز', { exact: true }).click({ trial: true });
    await screenshot(page, 'coach-home-present');
    const marks = () =>
      rest<unknown[]>(
        `attendance?select=id&athlete_id=eq.${ids.athleteId}&marked_at=gte.${new Date(Date.now() - 3600_000).toISOString()}`,
      );
    await expect(marks()).resolves.toHaveLength(1);

    // The same drag now offers to take the mark back.
    await drag(page, row, -160);
    const undoAction = await revealedAction(row);
    await expect(undoAction.textContent()).resolves.toContain('لغو حضور');
    await undoAction.click();
    await expect.poll(() => strip.textContent()).toBe('امروز: ۰ حاضر');
    await expect(row.getByText('حاضر امروز', { exact: true }).count()).resolves.toBe(0);
    await expect(marks()).resolves.toHaveLength(0);

    // The visible button does what the drag does.
    await row.getByTestId('attendance-button').click();
    await expect.poll(() => strip.textContent()).toBe('امروز: ۱ حاضر');
    await row.getByTestId('attendance-button').getByText('لغو حضور', { exact: true }).click();
    await expect.poll(() => strip.textContent()).toBe('امروز: ۰ حاضر');

    // Neither the drags nor the buttons opened the athlete.
    expect(new URL(page.url()).pathname).toBe('/coach');

    // A search that leaves nobody hides the strip.
    await page.getByLabel('جستجوی ورزشکار', { exact: true }).fill('کسی نیست');
    await page.getByText('نتیجه‌ای یافت نشد.', { exact: true }).waitFor();
    await expect(strip.count()).resolves.toBe(0);
    await page.close();
  });

  it("opens the athlete's view with the five tabs of the demo athlete and shares the report", async () => {
    const page = await coachPage();
    // Web Share where the browser has it: record what would be shared.
    await page.addInitScript(() => {
      const shared: string[] = [];
      Object.assign(window, { sharedTexts: shared });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async ({ text }: { text: string }) => void shared.push(text),
      });
    });
    await open(page, '/coach');
    await page
      .getByRole('button', { name: /مریم احمدی/ })
      .first()
      .click();
    await expectPath(page, `/coach/athletes/${ids.athleteId}`);

    await page.getByText('مریم احمدی', { exact: true }).first().waitFor({ timeout: 20_000 });
    await page.getByText('۲۵٫۰ · اضافه وزن', { exact: true }).waitFor();
    await page.getByText('کاهش وزن و افزایش قدرت', { exact: true }).waitFor();
    // Programmes open first.
    await page.getByText('برنامهٔ سه‌روزهٔ بدن‌سازی', { exact: true }).waitFor();
    await page.getByText('فعال', { exact: true }).last().waitFor();
    await screenshot(page, 'coach-athlete-program');

    await tab(page, 'حضور').click();
    await page.getByText('مجموع حضورها', { exact: true }).waitFor();
    await page.getByText('۳ جلسه', { exact: true }).waitFor();
    await screenshot(page, 'coach-athlete-attendance');

    await tab(page, 'تغذیه').click();
    await page.getByText('رژیم کاهش وزن', { exact: true }).waitFor();
    await page.getByText('کالری: ۱۸۰۰ · پروتئین: ۱۲۰ · کربوهیدرات: ۱۸۰ · چربی: ۶۰', { exact: true }).waitFor();

    await tab(page, 'تمرین‌ها').click();
    await page.getByText('مدت: ۶۲ دقیقه', { exact: true }).waitFor();
    await expect(page.getByText(/^مدت: /).count()).resolves.toBe(3);
    await screenshot(page, 'coach-athlete-workouts');

    await tab(page, 'پیشرفت').click();
    await expect.poll(() => page.getByTestId('mini-bar-chart').count()).toBe(2);
    await page.getByText('71.5', { exact: true }).waitFor();
    await page.getByText('ابتدا', { exact: true }).waitFor();
    await page.getByText('انتها', { exact: true }).waitFor();
    await expect.poll(() => page.locator('img[alt="عکس ابتدا"], [aria-label="عکس ابتدا"]').count()).toBeGreaterThan(0);
    await page.getByText('اشتراک‌گذاری پیشرفت', { exact: true }).scrollIntoViewIfNeeded();
    await expect.poll(() => page.getByTestId('signed-image-loading').count()).toBe(0);
    await screenshot(page, 'coach-athlete-progress');

    await press(page, 'اشتراک‌گذاری پیشرفت');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { sharedTexts: string[] }).sharedTexts.length))
      .toBe(1);
    const [text] = await page.evaluate(() => (window as unknown as { sharedTexts: string[] }).sharedTexts);
    expect(text!.split('\n').slice(0, 5)).toEqual([
      '📈 گزارش پیشرفت مریم احمدی در «تاپرین»',
      '',
      '⚖️ تغییر وزن: از 71.5 به 68 کیلوگرم (-3.5)',
      '📊 شاخص تودهٔ بدنی (BMI): 25',
      '🏋️ تعداد جلسات تمرین: 3',
    ]);
    expect(text).toMatch(/\n\n🏆 تو هم با «تاپرین» شروع کن: \S+$/);

    // A browser without Web Share gets the text on its clipboard and is told so.
    await page.evaluate(() => delete (navigator as { share?: unknown }).share);
    await press(page, 'اشتراک‌گذاری پیشرفت');
    await expectDialog(page, 'کپی شد', 'متن گزارش پیشرفت کپی شد؛ آن را در پیام‌رسان دلخواه بچسبانید.');
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(text);
    await page.close();
  });

  it('shows an ended relation with its profile and says why its records are hidden', async () => {
    const page = await coachPage();
    await open(page, '/coach');
    await page.getByRole('button', { name: /کاوه نوری/ }).click();
    await expectPath(page, `/coach/athletes/${await idOf('کاوه نوری')}`);
    await page.getByText('مشهد', { exact: true }).last().waitFor({ timeout: 20_000 });
    await page
      .getByText(
        'همکاری شما با این شاگرد فعال نیست؛ برای همین حضور، برنامه‌ها، تغذیه، تمرین‌ها و پیشرفت او نمایش داده نمی‌شود.',
        { exact: true },
      )
      .waitFor();
    await expect(page.getByRole('tab', { name: 'پیشرفت' }).count()).resolves.toBe(0);
    await screenshot(page, 'coach-athlete-ended');
    await page.close();
  });

  it('keeps a roster of a thousand athletes to the rows on screen, and finds one by name', async () => {
    const coach = await createUser(backend, { role: 'coach', fullName: 'مربی پرشاگرد', onboarded: true });
    const athletes: string[] = [];
    for (let batch = 0; batch < 1000; batch += 50) {
      const made = await Promise.all(
        Array.from({ length: 50 }, (_, i) =>
          createUser(backend, { role: 'athlete', fullName: `ورزشکار ${String(batch + i).padStart(4, '0')}` }),
        ),
      );
      athletes.push(...made.map((a) => a.id));
    }
    await rest('coach_athlete', {
      method: 'POST',
      body: athletes.map((athlete_id) => ({ coach_id: coach.id, athlete_id, status: 'active', source: 'manual' })),
    });
    const page = await pageWith(await signIn(backend, coach));
    await open(page, '/coach');
    const rows = page.getByRole('button', { name: /^ورزشکار \d+/ });
    await rows.first().waitFor({ timeout: 30_000 });
    const drawn = await rows.count();
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(100);

    // Scrolled to its end, the list asks for the next page: the one after the last row read. The
    // first ask fails; the line under the rows asks again.
    const isNextPage = (url: URL) =>
      url.pathname.endsWith('/rest/v1/coach_athlete') && decodeURIComponent(url.search).includes('created_at.lt');
    let asks = 0;
    await page.route(isNextPage, async (route) => {
      asks++;
      if (asks > 1) return route.continue();
      await route.fulfill({
        status: 500,
        headers: { 'access-control-allow-origin': '*', 'content-type': 'application/json' },
        body: JSON.stringify({ code: 'XX000', message: 'unavailable', details: null, hint: null }),
      });
    });
    const retry = page.getByText('خطا در دریافت شاگردها. برای تلاش دوباره بزنید.', { exact: true });
    const box = (await rows.first().boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Scrolls down until the failed page's line shows, each wheel after the list has drawn the last.
    await expect
      .poll(
        async () => {
          if (await retry.isVisible()) return true;
          await page.mouse.wheel(0, 1500);
          return false;
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    expect(asks).toBe(1);
    await page.mouse.wheel(0, 1500);
    // A trial click waits until the line holds still, the scroll over, clicking nothing.
    await retry.click({ trial: true });
    await screenshot(page, 'coach-home-thousand-next-page-failed');
    await retry.click();
    await expect.poll(() => asks).toBe(2);
    await expect.poll(() => retry.count()).toBe(0);
    await screenshot(page, 'coach-home-thousand-next-page');
    await page.unroute(isNextPage);

    await page.getByLabel('جستجوی ورزشکار', { exact: true }).fill('ورزشکار 0999');
    await expect.poll(() => rows.count()).toBe(1);
    await page.getByRole('button', { name: /^ورزشکار 0999/ }).waitFor();
    await screenshot(page, 'coach-home-thousand-search');
    await page.close();
  }, 180_000);
});
