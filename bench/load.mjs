// Load from other threads than the server's: worker threads, each keeping its share of the
// clients busy with GETs over kept-alive loopback connections, for a bounded time and count.
import http from 'node:http';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';

/**
 * @param {{ urls: string[], headers: Record<string, string>[], clients: number, durationMs: number, maxRequests: number }} job
 *   Client i asks urls[i % urls.length] with headers[i % headers.length].
 * @returns {Promise<{ done: number, failed: number, seconds: number }>}
 */
async function runShare({ urls, headers, clients, durationMs, maxRequests, offset }) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
  const get = (url, h) =>
    new Promise((resolve) => {
      const req = http.get(url, { agent, headers: h }, (res) => {
        res.resume();
        res.once('end', () => resolve(res.statusCode === 200));
      });
      req.once('error', () => resolve(false));
    });
  let done = 0;
  let failed = 0;
  let started = 0;
  const t0 = performance.now();
  const until = t0 + durationMs;
  await Promise.all(
    Array.from({ length: clients }, async (_, c) => {
      const i = c + offset;
      while (performance.now() < until && started < maxRequests) {
        started++;
        if (await get(urls[i % urls.length], headers[i % headers.length])) done++;
        else failed++;
      }
    }),
  );
  agent.destroy();
  return { done, failed, seconds: (performance.now() - t0) / 1000 };
}

/** Runs the job across `threads` workers; requests/s is what all of them completed together. */
export async function load(job, threads = 2) {
  const per = Math.ceil(job.clients / threads);
  const shares = Array.from({ length: threads }, (_, t) => ({
    ...job,
    clients: Math.min(per, job.clients - t * per),
    maxRequests: Math.ceil(job.maxRequests / threads),
    offset: t * per,
  })).filter((s) => s.clients > 0);
  const results = await Promise.all(
    shares.map(
      (share) =>
        new Promise((resolve, reject) => {
          const w = new Worker(new URL(import.meta.url), { workerData: share });
          w.once('message', resolve);
          w.once('error', reject);
        }),
    ),
  );
  const done = results.reduce((n, r) => n + r.done, 0);
  const failed = results.reduce((n, r) => n + r.failed, 0);
  const seconds = Math.max(...results.map((r) => r.seconds));
  return { done, failed, seconds, perSecond: done / seconds };
}

if (!isMainThread) parentPort.postMessage(await runShare(workerData));
