// Load from other threads than the server's: worker threads, each keeping its share of the
// clients busy with GETs over kept-alive loopback connections, for a bounded time and count.
// Each client writes its request's bytes, made once, on a socket of its own and reads just
// enough of the answer to find its status and end: Node's HTTP client costs about as much per
// request as the server it measures, so with it the load generator, not the servers, would
// set the ceiling of a fleet's figure.
import net from 'node:net';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';

const CRLF = Buffer.from('\r\n');
const HEAD_END = Buffer.from('\r\n\r\n');

/** One request's bytes; a body is sent as JSON. */
export function requestBytes(url, headers, method = 'GET', body = undefined) {
  const u = new URL(url);
  const lines = [`${method} ${u.pathname}${u.search} HTTP/1.1`, `Host: ${u.host}`, 'Connection: keep-alive'];
  for (const [k, v] of Object.entries(headers)) lines.push(`${k}: ${v}`);
  const payload = body === undefined ? '' : body;
  if (body !== undefined) lines.push('Content-Type: application/json', `Content-Length: ${Buffer.byteLength(payload)}`);
  return Buffer.from(`${lines.join('\r\n')}\r\n\r\n${payload}`);
}

/**
 * Where the response that starts `buf` ends, with its status; undefined while it is incomplete.
 * Bodies come with a content-length or chunked.
 * @param {Buffer} buf
 */
export function responseEnd(buf) {
  const headEnd = buf.indexOf(HEAD_END);
  if (headEnd < 0) return undefined;
  const head = buf.toString('latin1', 0, headEnd);
  const status = Number(head.slice(9, 12));
  const close = /\r\nconnection:\s*close/i.test(head);
  let at = headEnd + 4;
  const length = /\r\ncontent-length:\s*(\d+)/i.exec(head);
  if (length) {
    const end = at + Number(length[1]);
    return end <= buf.length ? { end, status, close } : undefined;
  }
  if (!/\r\ntransfer-encoding:\s*chunked/i.test(head)) return { end: at, status, close };
  for (;;) {
    const lineEnd = buf.indexOf(CRLF, at);
    if (lineEnd < 0) return undefined;
    const size = parseInt(buf.toString('latin1', at, lineEnd), 16);
    // The last chunk is followed by an empty trailer line.
    const next = lineEnd + 2 + size + 2;
    if (next > buf.length) return undefined;
    if (size === 0) return { end: next, status, close };
    at = next;
  }
}

/** One kept-alive connection with one request in flight at a time; a send ends in whether it got a 2xx. */
export function connection(port, host) {
  let socket;
  let pending;
  let buf = Buffer.alloc(0);
  const settle = (ok) => {
    const p = pending;
    pending = undefined;
    buf = Buffer.alloc(0);
    p?.(ok);
  };
  const open = () => {
    const s = net.connect(port, host);
    socket = s;
    s.setNoDelay(true);
    s.on('data', (d) => {
      buf = buf.length ? Buffer.concat([buf, d]) : d;
      const r = responseEnd(buf);
      if (!r) return;
      if (r.close) {
        s.destroy();
        socket = undefined;
      }
      settle(r.status >= 200 && r.status < 300 && r.end === buf.length);
    });
    // A socket already given up (its answer said close) takes no later request with it.
    const lost = () => {
      if (socket !== s) return;
      socket = undefined;
      settle(false);
    };
    s.once('error', lost);
    s.once('close', lost);
  };
  return {
    send(bytes) {
      return new Promise((resolve) => {
        pending = resolve;
        if (!socket) open();
        socket.write(bytes);
      });
    },
    close: () => socket?.destroy(),
  };
}

/**
 * @param {{ urls: string[], headers: Record<string, string>[], clients: number, durationMs: number, maxRequests: number, offset: number }} share
 *   Client i asks urls[i % urls.length] with headers[i % headers.length].
 */
async function runShare({ urls, headers, clients, durationMs, maxRequests, offset }) {
  let done = 0;
  let failed = 0;
  let started = 0;
  const t0 = performance.now();
  const until = t0 + durationMs;
  await Promise.all(
    Array.from({ length: clients }, async (_, c) => {
      const i = c + offset;
      const url = new URL(urls[i % urls.length]);
      const bytes = requestBytes(url, headers[i % headers.length]);
      const conn = connection(Number(url.port), url.hostname);
      while (performance.now() < until && started < maxRequests) {
        started++;
        if (await conn.send(bytes)) done++;
        else failed++;
      }
      conn.close();
    }),
  );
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

// Only in a worker started for this load (a worker of another module imports this one too).
if (!isMainThread && workerData?.urls) parentPort.postMessage(await runShare(workerData));
