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
