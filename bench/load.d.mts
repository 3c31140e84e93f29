export interface LoadJob {
  urls: string[];
  headers: Record<string, string>[];
  clients: number;
  durationMs: number;
  maxRequests: number;
}

export function load(
  job: LoadJob,
  threads?: number,
): Promise<{ done: number; failed: number; seconds: number; perSecond: number }>;

/** Where the response at the start of `buf` ends, with its status; undefined while incomplete. */
export function responseEnd(buf: Buffer): { end: number; status: number; close: boolean } | undefined;
