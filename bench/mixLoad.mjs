// The app's mix from other threads than the server's: each client works through its own list of
// the app's requests in turn (reads, sends and records, each with the user's own token), one in
// flight at a time, and every answer's time is kept by the request's name.
import { randomUUID } from 'node:crypto';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import { connection, requestBytes } from './load.mjs';

async function runShare({ clients, durationMs }) {
  const times = {};
  const failed = {};
  const t0 = performance.now();
  const until = t0 + durationMs;
  await Promise.all(
    clients.map(async ({ ops }, c) => {
      const first = new URL(ops[0].url);
      const conn = connection(Number(first.port), first.hostname);
      // Clients start at different places in their lists, so not all send at once.
      for (let i = c; performance.now() < until; i++) {
        const op = ops[i % ops.length];
        // A write the app makes carries a fresh id of its own.
        const body = op.body?.replaceAll('$ID', randomUUID());
        const bytes = op.body
          ? requestBytes(op.url, op.headers, op.method, body)
          : (op.bytes ??= requestBytes(op.url, op.headers, op.method));
        const t = performance.now();
        const ok = await conn.send(bytes);
        (times[op.name] ??= []).push(performance.now() - t);
        if (!ok) failed[op.name] = (failed[op.name] ?? 0) + 1;
      }
      conn.close();
    }),
  );
  return { times, failed, seconds: (performance.now() - t0) / 1000 };
}

/**
 * @param {{ ops: { name: string, method: string, url: string, headers: Record<string, string>, body?: string }[] }[]} clients
 * @returns {Promise<{ times: Record<string, number[]>, failed: Record<string, number>, seconds: number, perSecond: number }>}
 */
export async function mixLoad(clients, durationMs, threads = 4) {
  const shares = Array.from({ length: threads }, (_, t) => clients.filter((_, i) => i % threads === t)).filter(
    (s) => s.length,
  );
  const results = await Promise.all(
    shares.map(
      (share) =>
        new Promise((resolve, reject) => {
          const w = new Worker(new URL(import.meta.url), { workerData: { mix: true, clients: share, durationMs } });
          w.once('message', resolve);
          w.once('error', reject);
        }),
    ),
  );
  const times = {};
  const failed = {};
  for (const r of results) {
    for (const [k, v] of Object.entries(r.times)) (times[k] ??= []).push(...v);
    for (const [k, v] of Object.entries(r.failed)) failed[k] = (failed[k] ?? 0) + v;
  }
  const seconds = Math.max(...results.map((r) => r.seconds));
  const done = Object.values(times).reduce((n, v) => n + v.length, 0);
  return { times, failed, seconds, perSecond: done / seconds };
}

if (!isMainThread && workerData?.mix) parentPort.postMessage(await runShare(workerData));
