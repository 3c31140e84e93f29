// The web app on a phone network, beside the build before it was an installable, offline app:
// both exported against one local backend, served compressed by the production preview server,
// and opened in Chromium at 390×844 with the CPU slowed 4× and a 150 ms, 1.5 Mbit/s network
// (CDP). Figures: the welcome screen on a first visit, the coach home with a kept session on a
// first visit, repeat visits to the first screen with data, the athlete's home and programme
// with the network off after one visit, and the compressed script a signed-in screen needs.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { servePreview } from '../scripts/web/previewServer.mjs';
import { projectDir, startLocalBackend } from '../e2e/harness/backend.mjs';
import { launchBrowser } from '../e2e/harness/browser.mjs';
import { createUser, sessionStorageKey, signIn } from '../e2e/harness/users.mjs';
import { exportWeb } from '../e2e/harness/webBuild.mjs';
import { BLANK_TEXT, exportBlankApp } from './blankApp.mjs';
import { report } from './results.mjs';

const RUNS = Number(process.env.WEBAPP_RUNS ?? 3);
// The last build before the web app could be installed or opened offline.
const BASELINE_REF = process.env.BENCH_BASELINE_REF ?? '41f49ba';
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'fa-IR' };
const NETWORK = { offline: false, latency: 150, downloadThroughput: 1_500_000 / 8, uploadThroughput: 750_000 / 8 };
const WELCOME = 'شروع و ساخت حساب';

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) / 2)];
const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
const seconds = (ms) => (ms === null ? 'does not open' : `${(ms / 1000).toFixed(2)} s`);

/** The build at `ref`, exported as it was then, on this project's installed packages. */
async function exportBaseline(outputDir, backend) {
  const source = mkdtempSync(join(tmpdir(), 'taparin-bench-baseline-'));
  try {
    execFileSync('sh', ['-c', `git archive ${BASELINE_REF} | tar -x -C "${source}"`], { cwd: projectDir });
    symlinkSync(join(projectDir, 'node_modules'), join(source, 'node_modules'));
    const cacheDir = mkdtempSync(join(tmpdir(), 'taparin-bench-baseline-metro-'));
    try {
      execFileSync(
        process.execPath,
        [
          join(projectDir, 'node_modules/expo/bin/cli'),
          'export',
          '--platform',
          'web',
          '--clear',
          '--output-dir',
          outputDir,
        ],
        {
          cwd: source,
          env: {
            ...process.env,
            TMPDIR: cacheDir,
            CI: '1',
            EXPO_NO_TELEMETRY: '1',
            EXPO_PUBLIC_SUPABASE_URL: backend.url,
            EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.anonKey,
          },
          stdio: ['ignore', 'ignore', 'pipe'],
        },
      );
    } finally {
      rmSync(cacheDir, { recursive: true, force: true });
    }
  } finally {
    rmSync(source, { recursive: true, force: true });
  }
}

/**
 * Compressed bytes of the first script and of the signed-in screens' chunk: gzip, which Chromium
 * takes over plain HTTP (the bench's), and Brotli, which it takes from an HTTPS host.
 */
function scriptSizes(outputDir, compress) {
  const dir = join(outputDir, '_expo/static/js/web');
  const size = (prefix) =>
    readdirSync(dir)
      .filter((n) => n.startsWith(prefix) && n.endsWith('.js'))
      .reduce((sum, n) => sum + compress(readFileSync(join(dir, n))).length, 0);
  return { first: size('entry-'), chunk: size('signedInScreens-') };
}
const gzip = (bytes) => gzipSync(bytes, { level: 9 });
const brotli = (bytes) => brotliCompressSync(bytes);

/** A page under the phone profile: the CPU slowed and, unless the context is offline, the network. */
async function throttledPage(context, { network = true } = {}) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
  }
  return page;
}

/**
 * Milliseconds from navigation start until `text` is laid out and the page answers, measured in
 * the page; null when the page cannot be opened at all.
 */
async function timeTo(page, url, text) {
  try {
    await page.goto(url, { timeout: 60_000 });
  } catch {
    return null;
  }
  return page.evaluate(
    (wanted) =>
      new Promise((resolve) => {
        const deadline = performance.now() + 60_000;
        const check = () => {
          const hit = [...document.querySelectorAll('div,span')].find(
            (el) => el.textContent === wanted && el.getBoundingClientRect().width > 0,
          );
          if (hit) requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
          else if (performance.now() > deadline) resolve(null);
          else requestAnimationFrame(check);
        };
        check();
      }),
    text,
  );
}

/** Milliseconds between the requests of the first script and of the signed-in chunk. */
function chunkLag(page) {
  return page.evaluate(() => {
    const start = (pattern) =>
      performance.getEntriesByType('resource').find((e) => pattern.test(new URL(e.name).pathname))?.startTime;
    const entry = start(/\/entry-[0-9a-f]+\.js$/);
    const chunk = start(/\/signedInScreens-[0-9a-f]+\.js$/);
    return entry === undefined || chunk === undefined ? null : chunk - entry;
  });
}

async function withSession(context, backend, user) {
  const session = await signIn(backend, user);
  await context.addInitScript(({ key, value }) => localStorage.getItem(key) ?? localStorage.setItem(key, value), {
    key: sessionStorageKey(backend.url),
    value: JSON.stringify(session),
  });
}

/** After a visit: what the next visit may use is in place (the worker, the kept cache), or the visit has settled. */
async function settled(page, offlineCapable, userId) {
  await page.waitForLoadState('load');
  if (!offlineCapable) return;
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  if (userId) await page.waitForFunction((key) => localStorage.getItem(key) !== null, `query-cache:${userId}`);
}

async function measure(browser, site, backend, people, offlineCapable) {
  const at = (path) => new URL(path, site).href;
  const figures = {
    chunkAfterEntry: [],
    welcome: [],
    coachFirst: [],
    coachRepeat: [],
    athleteRepeat: [],
    offlineHome: [],
    offlineProgram: [],
  };
  for (let run = 0; run < RUNS; run++) {
    let context = await browser.newContext(PHONE);
    let page = await throttledPage(context);
    figures.welcome.push(await timeTo(page, at('/'), WELCOME));
    await context.close();

    context = await browser.newContext(PHONE);
    await withSession(context, backend, people.coach);
    page = await throttledPage(context);
    figures.coachFirst.push(await timeTo(page, at('/'), people.firstRow));
    figures.chunkAfterEntry.push(await chunkLag(page));
    await settled(page, offlineCapable, people.coach.id);
    await page.close();
    page = await throttledPage(context);
    figures.coachRepeat.push(await timeTo(page, at('/'), people.firstRow));
    await context.close();

    context = await browser.newContext(PHONE);
    await withSession(context, backend, people.athlete);
    page = await context.newPage();
    await timeTo(page, at(`/athlete/program?id=${people.programId}`), people.dayTitle);
    await timeTo(page, at('/athlete'), people.programTitle);
    await settled(page, offlineCapable, people.athlete.id);
    await page.close();
    page = await throttledPage(context);
    figures.athleteRepeat.push(await timeTo(page, at('/athlete'), people.programTitle));
    await page.close();
    await context.setOffline(true);
    page = await throttledPage(context, { network: false });
    figures.offlineHome.push(await timeTo(page, at('/athlete'), people.programTitle));
    figures.offlineProgram.push(await timeTo(page, at(`/athlete/program?id=${people.programId}`), people.dayTitle));
    await context.close();
  }
  const mid = (xs) => (xs.some((x) => x === null) ? null : median(xs));
  return Object.fromEntries(Object.entries(figures).map(([k, xs]) => [k, mid(xs)]));
}

async function people(backend) {
  const service = { apikey: backend.serviceKey, authorization: `Bearer ${backend.serviceKey}` };
  const post = async (table, body) => {
    const response = await fetch(`${backend.url}/rest/v1/${table}`, {
      method: 'POST',
      headers: { ...service, 'content-type': 'application/json', prefer: 'return=representation' },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${table}: ${response.status} ${await response.text()}`);
    return response.json();
  };
  const coach = await createUser(backend, { role: 'coach', fullName: 'مربی سنجش', onboarded: true });
  const athlete = await createUser(backend, { role: 'athlete', fullName: 'ورزشکار نخست', onboarded: true });
  await post('coach_athlete', { coach_id: coach.id, athlete_id: athlete.id });
  const exercises = await (
    await fetch(`${backend.url}/rest/v1/exercises?select=id&order=name&limit=1`, { headers: service })
  ).json();
  const [program] = await post('programs', { coach_id: coach.id, athlete_id: athlete.id, title: 'برنامهٔ سنجش' });
  const [day] = await post('program_days', { program_id: program.id, day_index: 0, title: 'روز سنجش' });
  await post('program_items', {
    program_day_id: day.id,
    exercise_id: exercises[0].id,
    order_index: 0,
    sets: 3,
    reps: 10,
  });
  return {
    coach,
    athlete,
    firstRow: 'ورزشکار نخست',
    programId: program.id,
    programTitle: 'برنامهٔ سنجش',
    dayTitle: 'روز سنجش',
  };
}

const backend = await startLocalBackend();
const newDir = mkdtempSync(join(tmpdir(), 'taparin-bench-webapp-'));
const oldDir = mkdtempSync(join(tmpdir(), 'taparin-bench-webapp-baseline-'));
const blankDir = mkdtempSync(join(tmpdir(), 'taparin-bench-webapp-blank-'));
let browser;
const sites = [];
try {
  await Promise.all([
    exportWeb({ outputDir: newDir, backendUrl: backend.url, anonKey: backend.anonKey }),
    exportBaseline(oldDir, backend),
    exportBlankApp(blankDir, { alike: true }),
  ]);
  const [now, before, blank] = [await servePreview(newDir), await servePreview(oldDir), await servePreview(blankDir)];
  sites.push(now, before, blank);
  browser = await launchBrowser();
  const who = await people(backend);
  // One build after the other, each run of one alternating with the other's.
  const fresh = await measure(browser, now.url, backend, who, true);
  const old = await measure(browser, before.url, backend, who, false);
  const blankWelcome = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext(PHONE);
    blankWelcome.push(await timeTo(await throttledPage(context), new URL('/', blank.url).href, BLANK_TEXT));
    await context.close();
  }
  const blankMs = median(blankWelcome);

  const row = (figure, key, goalMs) =>
    report({
      figure: `${figure} (4x CPU, 150 ms, 1.5 Mbit/s)`,
      value: `${seconds(fresh[key])}, the build of ${BASELINE_REF} ${seconds(old[key])}`,
      goal: `<= ${(goalMs / 1000).toFixed(1)} s`,
      met: fresh[key] !== null && fresh[key] <= goalMs,
    });
  row('welcome screen, first visit', 'welcome', 2500);
  report({
    figure: 'welcome screen, first visit, against a blank router app built alike (same profile)',
    value: `${(fresh.welcome / blankMs).toFixed(2)}x (${seconds(fresh.welcome)} / ${seconds(blankMs)}), the build of ${BASELINE_REF} ${(old.welcome / blankMs).toFixed(2)}x`,
    goal: '<= 1.25x',
    met: fresh.welcome / blankMs <= 1.25,
  });
  row('coach home first row, kept session, first visit', 'coachFirst', 4000);
  row('coach home first row, repeat visit', 'coachRepeat', 1500);
  row('athlete training home, repeat visit', 'athleteRepeat', 1500);
  row('athlete training home, network off after one visit', 'offlineHome', 1500);
  row('athlete programme, network off after one visit', 'offlineProgram', 1500);

  report({
    figure: 'signed-in chunk requested after the first script, coach home with a kept session',
    value: `${fresh.chunkAfterEntry?.toFixed(0)} ms, the build of ${BASELINE_REF} ${old.chunkAfterEntry?.toFixed(0)} ms`,
    goal: 'beside the first script (< 100 ms after it)',
    met: fresh.chunkAfterEntry !== null && fresh.chunkAfterEntry < 100,
  });

  for (const [name, compress] of [
    ['Brotli (HTTPS)', brotli],
    ['gzip (plain HTTP, as here)', gzip],
  ]) {
    const sizes = scriptSizes(newDir, compress);
    const oldSizes = scriptSizes(oldDir, compress);
    report({
      figure: `script a signed-in screen needs, ${name}`,
      value: `${kb(sizes.first + sizes.chunk)} (first ${kb(sizes.first)} + signed-in ${kb(sizes.chunk)}), the build of ${BASELINE_REF} ${kb(oldSizes.first + oldSizes.chunk)}`,
      goal: '<= 500 KB',
      met: sizes.first + sizes.chunk <= 500 * 1024,
    });
  }
} finally {
  await browser?.close();
  for (const site of sites) await site.close();
  await backend.stop();
  rmSync(newDir, { recursive: true, force: true });
  rmSync(oldDir, { recursive: true, force: true });
  rmSync(blankDir, { recursive: true, force: true });
}
