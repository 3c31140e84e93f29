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

export function requestBytes(url: string, headers: Record<string, string>, method?: string, body?: string): Buffer;

export function connection(port: number, host: string): { send(bytes: Buffer): Promise<boolean>; close(): void };
