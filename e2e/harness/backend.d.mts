export const projectDir: string;

export const WIDE_LIMITS_ENV: Record<string, string>;

export interface LocalBackend {
  url: string;
  anonKey: string;
  serviceKey: string;
  pid: number;
  stop(): Promise<void>;
}

export function parseBanner(text: string): { url: string; anonKey: string; serviceKey: string } | undefined;

export function startLocalBackend(opts?: {
  dataDir?: string;
  port?: number;
  env?: Record<string, string>;
  inheritOutput?: boolean;
  timeoutMs?: number;
}): Promise<LocalBackend>;
