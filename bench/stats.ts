export function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i]!;
}

export function summarize(samples: number[]) {
  const s = [...samples].sort((a, b) => a - b);
  return { median: percentile(s, 50), p95: percentile(s, 95), n: s.length };
}

export async function timeEach(n: number, fn: () => Promise<unknown>): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    await fn();
    out.push(performance.now() - t);
  }
  return out;
}

export const ms = (v: number) => `${v.toFixed(2)} ms`;

/**
 * How long each connection waited in the accept queue: the queue is first in, first out, so the
 * k-th connection is accepted once the server has taken k of those that have arrived (arrived
 * minus still queued). Arrivals are the clients' completed handshakes, the queue is the kernel's
 * count sampled every millisecond.
 */
export function acceptWaits(arrivals: number[], samples: { at: number; queued: number }[]): number[] {
  const arrived = [...arrivals].sort((a, b) => a - b);
  const waits: number[] = [];
  let seen = 0;
  for (const { at, queued } of samples) {
    while (seen < arrived.length && arrived[seen]! <= at) seen++;
    const accepted = seen - queued;
    while (waits.length < accepted) waits.push(at - arrived[waits.length]!);
  }
  // Taken after the last sample: within a millisecond of it.
  const last = samples.at(-1)?.at ?? 0;
  while (waits.length < arrived.length) waits.push(Math.max(0, last - arrived[waits.length]!));
  return waits.map((w) => Math.max(0, w));
}
