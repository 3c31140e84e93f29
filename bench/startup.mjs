// App start figures in headless Chromium against the exported web build and a local backend:
// the gzipped bundle, and the median time (and backend requests) from navigation to an
// interactive welcome screen, and to a signed-in home with its profile loaded.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startLocalBackend } from '../e2e/harness/backend.mjs';
import { launchBrowser, newPhonePage } from '../e2e/harness/browser.mjs';
import { serveStatic } from '../e2e/harness/staticServer.mjs';
import { createUser, sessionStorageKey, signIn } from '../e2e/harness/users.mjs';
import { bundleSize, exportWeb } from '../e2e/harness/webBuild.mjs';

const RUNS = Number(process.env.STARTUP_RUNS ?? 9);
const BUNDLE_TARGET_KB = 700;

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
  const backendOrigin = new URL(backendUrl).origin;
  let requests = 0;
  let counting = true;
  page.on('request', (r) => {
    if (counting && new URL(r.url()).origin === backendOrigin) requests++;
  });
  if (session) {
    await page.addInitScript(({ key, value }) => localStorage.setItem(key, value), {
      key: sessionStorageKey(backendUrl),
      value: JSON.stringify(session),
    });
  }
  await page.goto(new URL(path, appUrl).href);
  const ms = await page.evaluate(
    (wanted) =>
      new Promise((resolve) => {
        // Interactive: the text is laid out and the main thread is free again (the next frame runs).
        const check = () => {
          const hit = [...document.querySelectorAll('div,span')].find(
            (el) => el.textContent === wanted && el.getBoundingClientRect().width > 0,
          );
          if (hit) requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
          else requestAnimationFrame(check);
        };
        check();
      }),
    text,
  );
  counting = false;
  await page.close();
  return { ms, requests };
}

async function measure(label, runs, once) {
  const samples = [];
  for (let i = 0; i < runs; i++) samples.push(await once());
  const times = samples.map((s) => s.ms);
  const requests = samples.map((s) => s.requests);
  console.log(
    `${label}: median ${median(times).toFixed(0)} ms (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)}, n=${runs}); backend requests before it: median ${median(requests)} (min ${Math.min(...requests)}, max ${Math.max(...requests)})`,
  );
}

const backend = await startLocalBackend();
const outputDir = mkdtempSync(join(tmpdir(), 'taparin-bench-web-'));
let site;
let browser;
try {
  const t0 = performance.now();
  await exportWeb({ outputDir, backendUrl: backend.url, anonKey: backend.anonKey });
  console.log(`web export: ${((performance.now() - t0) / 1000).toFixed(1)} s (from a clear bundler cache)`);
  const size = bundleSize(outputDir);
  const kb = (n) => (n / 1024).toFixed(0);
  console.log(
    `web bundle: ${kb(size.raw)} KB minified, ${kb(size.gzipped)} KB gzipped (target under ${BUNDLE_TARGET_KB} KB: ${size.gzipped / 1024 < BUNDLE_TARGET_KB ? 'met' : 'MISSED'})`,
  );

  site = await serveStatic(outputDir);
  browser = await launchBrowser();
  await measure('welcome screen, signed out', RUNS, () =>
    visit(browser, site.url, backend.url, '/', 'شروع و ساخت حساب'),
  );
  const athlete = await createUser(backend, { role: 'athlete', onboarded: true });
  await measure('signed-in athlete home with profile', RUNS, async () =>
    visit(browser, site.url, backend.url, '/', 'تمرین‌ها', await signIn(backend, athlete)),
  );
} finally {
  await browser?.close();
  await site?.close();
  await backend.stop();
  rmSync(outputDir, { recursive: true, force: true });
}
