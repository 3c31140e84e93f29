// The exercise library with 500 exercises in headless Chromium against the exported web build:
// the median time from navigation to the first rows on screen, and from there to the last row
// after scrolling the list to its end as fast as the page allows. Figures only.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startLocalBackend } from '../e2e/harness/backend.mjs';
import { launchBrowser, newPhonePage } from '../e2e/harness/browser.mjs';
import { serveStatic } from '../e2e/harness/staticServer.mjs';
import { createUser, sessionStorageKey, signIn } from '../e2e/harness/users.mjs';
import { exportWeb } from '../e2e/harness/webBuild.mjs';

const EXERCISES = 500;
const RUNS = Number(process.env.LIBRARY_RUNS ?? 5);

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) / 2)];

async function rest(backend, path, init = {}) {
  const response = await fetch(`${backend.url}/rest/v1${path}`, {
    method: init.method ?? 'GET',
    headers: {
      apikey: backend.serviceKey,
      authorization: `Bearer ${backend.serviceKey}`,
      'content-type': 'application/json',
      prefer: 'return=minimal',
    },
    body: init.body && JSON.stringify(init.body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return response.status === 204 || response.status === 201 ? null : response.json();
}

/** One cold visit: ms to the first card, then ms more to the last card, scrolling the list down. */
async function visit(browser, appUrl, backendUrl, session, lastName) {
  const page = await newPhonePage(browser);
  await page.addInitScript(({ key, value }) => localStorage.setItem(key, value), {
    key: sessionStorageKey(backendUrl),
    value: JSON.stringify(session),
  });
  await page.goto(new URL('/coach/exercises/library', appUrl).href);
  const firstRows = await page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        setTimeout(() => reject(new Error(`no rows: ${document.body.innerText.slice(0, 300)}`)), 30_000);
        const check = () => {
          const card = document.querySelector('[role="button"][aria-label]');
          if (card && card.getBoundingClientRect().height > 0) resolve(performance.now());
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
  const toEnd = (pageByPage) =>
    page.evaluate(
      ({ wanted, pageByPage }) =>
        new Promise((resolve) => {
          const onScreen = (el) => {
            const r = el.getBoundingClientRect();
            return r.height > 0 && r.bottom > 0 && r.top < innerHeight;
          };
          const start = performance.now();
          // The list's own scroller: the nearest ancestor of a card that scrolls.
          let scroller = document.querySelector('[role="button"][aria-label]');
          while (scroller && !(scroller.scrollHeight > scroller.clientHeight + 10)) scroller = scroller.parentElement;
          const deadline = start + 60_000;
          const step = () => {
            if (performance.now() > deadline) return resolve(Number.NaN);
            const last = [...document.querySelectorAll('[role="button"]')].find(
              (el) => el.getAttribute('aria-label') === wanted,
            );
            if (last && onScreen(last)) return resolve(performance.now() - start);
            if (scroller)
              scroller.scrollTop = pageByPage ? scroller.scrollTop + scroller.clientHeight : scroller.scrollHeight;
            requestAnimationFrame(step);
          };
          step();
        }),
      { wanted: lastName, pageByPage },
    );
  const jump = await toEnd(false);
  // Back to the top, until the last row has left the page (the list recycles its cells).
  await page.evaluate(
    (wanted) =>
      new Promise((resolve) => {
        const onScreen = (el) => {
          const r = el.getBoundingClientRect();
          return r.height > 0 && r.bottom > 0 && r.top < innerHeight;
        };
        let el = document.querySelector('[role="button"][aria-label]');
        while (el && !(el.scrollHeight > el.clientHeight + 10)) el = el.parentElement;
        if (el) el.scrollTop = 0;
        const gone = () =>
          ![...document.querySelectorAll('[role="button"]')].some(
            (b) => b.getAttribute('aria-label') === wanted && onScreen(b),
          );
        const wait = () => (gone() ? resolve(null) : requestAnimationFrame(wait));
        wait();
      }),
    lastName,
  );
  const paged = await toEnd(true);
  await page.close();
  return { firstRows, jump, paged };
}

const backend = await startLocalBackend();
const outputDir = mkdtempSync(join(tmpdir(), 'taparin-bench-library-'));
let site;
let browser;
try {
  const coach = await createUser(backend, { role: 'coach', onboarded: true });
  const count = (await rest(backend, '/exercises?select=id&status=eq.approved&coach_id=is.null')).length;
  const extra = Math.max(0, EXERCISES - count);
  await rest(backend, '/exercises', {
    method: 'POST',
    body: Array.from({ length: extra }, (_, i) => ({
      name: `حرکت نمونهٔ ${String(i + 1).padStart(3, '0')}`,
      muscle_group: 'پا',
      equipment: ['دمبل'],
      status: 'approved',
    })),
  });
  const [last] = await rest(backend, '/exercises?select=name&status=eq.approved&order=name.desc&limit=1');
  await exportWeb({ outputDir, backendUrl: backend.url, anonKey: backend.anonKey });
  site = await serveStatic(outputDir);
  browser = await launchBrowser();
  const samples = [];
  for (let i = 0; i < RUNS; i++)
    samples.push(await visit(browser, site.url, backend.url, await signIn(backend, coach), last.name));
  const first = samples.map((s) => s.firstRows);
  const range = (xs) =>
    `${median(xs).toFixed(0)} ms (min ${Math.min(...xs).toFixed(0)}, max ${Math.max(...xs).toFixed(0)})`;
  console.log(
    `exercise library of ${count + extra} exercises, n=${RUNS}: first rows ${range(first)} after navigation; last row ${range(samples.map((s) => s.jump))} after a jump to the end; last row ${range(samples.map((s) => s.paged))} scrolling a screen a frame from the top`,
  );
} finally {
  await browser?.close();
  await site?.close();
  await backend.stop();
  rmSync(outputDir, { recursive: true, force: true });
}
