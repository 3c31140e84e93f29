// App start figures in headless Chromium against the exported web build and a local backend:
// the gzipped bundle (all of it, and what the page loads before the welcome screen), and the
// median time (and backend requests) from navigation to an interactive welcome screen, and to a
// signed-in home with its profile loaded, beside a blank router app measured in the same run; and
// whether the signed-in screens' chunk is fetched beside the profile read rather than after it.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startLocalBackend } from '../e2e/harness/backend.mjs';
import { launchBrowser, newPhonePage } from '../e2e/harness/browser.mjs';
import { serveStatic } from '../e2e/harness/staticServer.mjs';
import { createUser, sessionStorageKey, signIn } from '../e2e/harness/users.mjs';
import { bundleSize, exportWeb } from '../e2e/harness/webBuild.mjs';
import { BLANK_TEXT, exportBlankApp } from './blankApp.mjs';
import { report as reportFigure } from './results.mjs';

const RUNS = Number(process.env.STARTUP_RUNS ?? 9);
const BUNDLE_TARGET_KB = 420;
const START_RATIO_TARGET = 1.25;

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor((s.length - 1) / 2)];
};

/**
 * One cold visit in a fresh browser context: milliseconds from navigation start until `text` is on
 * screen and the page answers (measured in the page itself), and the backend requests sent by then.
 */
async function visit(browser, appUrl, backendUrl, path, text, session) {
  const page = await newPhonePage(browser);
  const backendOrigin = backendUrl ? new URL(backendUrl).origin : '';
  const appOrigin = new URL(appUrl).origin;
  let requests = 0;
  const scripts = new Set();
  let counting = true;
  page.on('request', (r) => {
    if (!counting) return;
    const url = new URL(r.url());
    if (url.origin === backendOrigin) requests++;
    else if (url.origin === appOrigin && url.pathname.endsWith('.js')) scripts.add(url.pathname);
  });
  if (session) {
    await page.addInitScript(({ key, value }) => localStorage.setItem(key, value), {
      key: sessionStorageKey(backendUrl),
      value: JSON.stringify(session),
    });
  }
  await page.goto(new URL(path, appUrl).href);
  const { ms, loads } = await page.evaluate(
    (wanted) =>
      new Promise((resolve) => {
        // Interactive: the text is laid out and the main thread is free again (the next frame runs).
        const check = () => {
          const hit = [...document.querySelectorAll('div,span')].find(
            (el) => el.textContent === wanted && el.getBoundingClientRect().width > 0,
          );
          const done = () =>
            resolve({
              ms: performance.now(),
              loads: performance
                .getEntriesByType('resource')
                .map((e) => ({ url: e.name, start: e.startTime, end: e.responseEnd })),
            });
          if (hit) requestAnimationFrame(() => setTimeout(done, 0));
          else requestAnimationFrame(check);
        };
        check();
      }),
    text,
  );
  counting = false;
  await page.close();
  return { ms, requests, scripts: [...scripts], loads };
}

/** Gzipped bytes of the scripts a page loaded, read from the export they came from. */
const gzippedScripts = (outputDir, paths) =>
  paths.reduce((n, p) => n + gzipSync(readFileSync(join(outputDir, p)), { level: 9 }).length, 0);

function report(label, samples) {
  const times = samples.map((s) => s.ms);
  const requests = samples.map((s) => s.requests);
  console.log(
    `${label}: median ${median(times).toFixed(0)} ms (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)}, n=${samples.length}); backend requests before it: median ${median(requests)} (min ${Math.min(...requests)}, max ${Math.max(...requests)})`,
  );
  return median(times);
}

/**
 * When the signed-in screens come as a chunk of their own, it should be fetched beside the
 * profile read (both start once the session is known), not after the redirect that follows it.
 */
function reportOverlap(samples) {
  const span = (s, test) => s.loads.find((l) => test(new URL(l.url)));
  const pairs = samples
    .map((s) => [
      span(s, (u) => /signedInScreens/.test(u.pathname)),
      span(s, (u) => u.pathname === '/rest/v1/profiles'),
    ])
    .filter(([chunk, profile]) => chunk && profile);
  if (!pairs.length) {
    console.log('signed-in screens chunk: not fetched on its own (in the first bundle)');
    return;
  }
  const at = (xs) => median(xs).toFixed(0);
  console.log(
    `signed-in screens chunk: requested at ${at(pairs.map(([c]) => c.start))} ms, in by ${at(pairs.map(([c]) => c.end))} ms; profile read ${at(pairs.map(([, p]) => p.start))}–${at(pairs.map(([, p]) => p.end))} ms (medians); the chunk started before the profile arrived in ${pairs.filter(([c, p]) => c.start < p.end).length} of ${pairs.length} visits`,
  );
}

const kb = (n) => (n / 1024).toFixed(0);

const backend = await startLocalBackend();
const outputDir = mkdtempSync(join(tmpdir(), 'taparin-bench-web-'));
const blankDir = mkdtempSync(join(tmpdir(), 'taparin-bench-blank-'));
let site;
let blankSite;
let browser;
try {
  const t0 = performance.now();
  await Promise.all([
    exportWeb({ outputDir, backendUrl: backend.url, anonKey: backend.anonKey }),
    exportBlankApp(blankDir),
  ]);
  console.log(`web export (and the blank app's beside it): ${((performance.now() - t0) / 1000).toFixed(1)} s`);
  const size = bundleSize(outputDir);
  console.log(`web bundle, every chunk: ${kb(size.raw)} KB minified, ${kb(size.gzipped)} KB gzipped`);

  site = await serveStatic(outputDir);
  blankSite = await serveStatic(blankDir);
  browser = await launchBrowser();
  // Interleaved, so both apps meet the same load on the machine.
  const app = [];
  const blank = [];
  for (let i = 0; i < RUNS; i++) {
    app.push(await visit(browser, site.url, backend.url, '/', 'شروع و ساخت حساب'));
    blank.push(await visit(browser, blankSite.url, '', '/', BLANK_TEXT));
  }
  const first = gzippedScripts(outputDir, app[0].scripts);
  const blankFirst = gzippedScripts(blankDir, blank[0].scripts);
  reportFigure({
    figure: 'web bundle before the welcome screen, gzipped',
    value: `${kb(first)} KB in ${app[0].scripts.length} files, ${(first / blankFirst).toFixed(2)}x a blank router app's ${kb(blankFirst)} KB`,
    goal: `<= ${BUNDLE_TARGET_KB} KB`,
    met: first / 1024 <= BUNDLE_TARGET_KB,
  });
  const appMs = report('welcome screen, signed out', app);
  const blankMs = report('blank router app, its one screen', blank);
  reportFigure({
    figure: 'cold start to the welcome screen in Chromium vs the blank app, same run',
    value: `${(appMs / blankMs).toFixed(2)}x (${appMs.toFixed(0)} / ${blankMs.toFixed(0)} ms)`,
    goal: `<= ${START_RATIO_TARGET}x`,
    met: appMs / blankMs <= START_RATIO_TARGET,
  });
  const athlete = await createUser(backend, { role: 'athlete', onboarded: true });
  const home = [];
  for (let i = 0; i < RUNS; i++)
    home.push(await visit(browser, site.url, backend.url, '/', 'تمرین‌ها', await signIn(backend, athlete)));
  report('signed-in athlete home with profile', home);
  reportOverlap(home);
} finally {
  await browser?.close();
  await site?.close();
  await blankSite?.close();
  await backend.stop();
  rmSync(outputDir, { recursive: true, force: true });
  rmSync(blankDir, { recursive: true, force: true });
}
