// How long a chat thread takes to open in headless Chromium against the exported web build: a
// thread of 5,000 messages beside one of 50, visited in turn in the same run, from navigation
// until the newest message is on screen at the bottom and the page answers.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startLocalBackend } from '../e2e/harness/backend.mjs';
import { launchBrowser, newPhonePage } from '../e2e/harness/browser.mjs';
import { serveStatic } from '../e2e/harness/staticServer.mjs';
import { createUser, sessionStorageKey, signIn } from '../e2e/harness/users.mjs';
import { exportWeb } from '../e2e/harness/webBuild.mjs';

const RUNS = Number(process.env.THREAD_RUNS ?? 7);
const LONG = 5000;
const SHORT = 50;
const RATIO_TARGET = 1.5;

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor((s.length - 1) / 2)];
};

async function asService(backend, path, body) {
  const response = await fetch(`${backend.url}${path}`, {
    method: 'POST',
    headers: {
      apikey: backend.serviceKey,
      authorization: `Bearer ${backend.serviceKey}`,
      'content-type': 'application/json',
      prefer: 'return=minimal',
    },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`POST ${path} answered ${response.status}: ${await response.text()}`);
}

/** A thread of `count` messages, alternating sides, a minute apart, ending with `newest`. */
async function writeThread(backend, coachId, athleteId, count, newest) {
  const start = Date.now() - count * 60_000;
  const rows = Array.from({ length: count }, (_, i) => {
    const fromCoach = i % 2 === 0;
    return {
      sender_id: fromCoach ? coachId : athleteId,
      receiver_id: fromCoach ? athleteId : coachId,
      body: i === count - 1 ? newest : `پیام شمارهٔ ${i + 1} در این گفتگو، برای اندازه‌گیری`,
      created_at: new Date(start + i * 60_000).toISOString(),
      read_at: new Date(start + i * 60_000 + 1000).toISOString(),
    };
  });
  for (let i = 0; i < rows.length; i += 1000) await asService(backend, '/rest/v1/messages', rows.slice(i, i + 1000));
}

/** One cold visit: milliseconds until `newest` is laid out inside the viewport and the page answers. */
async function visit(browser, appUrl, backendUrl, path, newest, session) {
  const page = await newPhonePage(browser);
  await page.addInitScript(({ key, value }) => localStorage.setItem(key, value), {
    key: sessionStorageKey(backendUrl),
    value: JSON.stringify(session),
  });
  await page.goto(new URL(path, appUrl).href);
  const ms = await page.evaluate(
    (wanted) =>
      new Promise((resolve) => {
        const check = () => {
          const hit = [...document.querySelectorAll('div,span')].find((el) => {
            if (el.textContent !== wanted) return false;
            const box = el.getBoundingClientRect();
            return box.width > 0 && box.top >= 0 && box.bottom <= window.innerHeight;
          });
          if (hit) requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
          else requestAnimationFrame(check);
        };
        check();
      }),
    newest,
  );
  const rendered = await page.evaluate(
    () => document.querySelectorAll('[data-testid="own-message"],[data-testid="partner-message"]').length,
  );
  await page.close();
  return { ms, rendered };
}

const backend = await startLocalBackend();
const outputDir = mkdtempSync(join(tmpdir(), 'taparin-bench-thread-'));
let site;
let browser;
try {
  await exportWeb({ outputDir, backendUrl: backend.url, anonKey: backend.anonKey });
  const athlete = await createUser(backend, { role: 'athlete', fullName: 'شاگرد', onboarded: true });
  const longCoach = await createUser(backend, { role: 'coach', fullName: 'مربی پرحرف', onboarded: true });
  const shortCoach = await createUser(backend, { role: 'coach', fullName: 'مربی کم‌حرف', onboarded: true });
  const t0 = performance.now();
  await writeThread(backend, longCoach.id, athlete.id, LONG, 'تازه‌ترین پیام گفتگوی بلند');
  await writeThread(backend, shortCoach.id, athlete.id, SHORT, 'تازه‌ترین پیام گفتگوی کوتاه');
  console.log(`threads written: ${LONG} and ${SHORT} messages in ${((performance.now() - t0) / 1000).toFixed(1)} s`);

  site = await serveStatic(outputDir);
  browser = await launchBrowser();
  const session = await signIn(backend, athlete);
  const open = (coach, newest) =>
    visit(browser, site.url, backend.url, `/athlete/messages/${coach.id}`, newest, session);
  // One warm-up of each, then the two alternate so that neither gains from running later.
  await open(longCoach, 'تازه‌ترین پیام گفتگوی بلند');
  await open(shortCoach, 'تازه‌ترین پیام گفتگوی کوتاه');
  const long = [];
  const short = [];
  for (let i = 0; i < RUNS; i++) {
    long.push(await open(longCoach, 'تازه‌ترین پیام گفتگوی بلند'));
    short.push(await open(shortCoach, 'تازه‌ترین پیام گفتگوی کوتاه'));
  }
  const report = (label, samples) => {
    const times = samples.map((s) => s.ms);
    console.log(
      `${label}: median ${median(times).toFixed(0)} ms (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)}, n=${RUNS}); message views drawn: ${median(samples.map((s) => s.rendered))}`,
    );
    return median(times);
  };
  const longMs = report(`thread of ${LONG} messages opens at the newest`, long);
  const shortMs = report(`thread of ${SHORT} messages opens at the newest`, short);
  const ratio = longMs / shortMs;
  console.log(
    `ratio ${ratio.toFixed(2)}× (target within ${RATIO_TARGET}×: ${ratio <= RATIO_TARGET ? 'met' : 'MISSED'})`,
  );
} finally {
  await browser?.close();
  await site?.close();
  await backend.stop();
  rmSync(outputDir, { recursive: true, force: true });
}
