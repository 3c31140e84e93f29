import { inject } from 'vitest';

/** What one worker's journeys run on. */
export interface Stack {
  appUrl: string;
  backend: { url: string; anonKey: string; serviceKey: string };
  /** The backend's functions' secrets file, read at each call: a journey may name a provider there. */
  functionsEnvFile: string;
}

/** This worker's backend and web server, which no journey running beside it shares. */
export function stack(): Stack {
  const stacks = inject('stacks');
  const worker = Number(process.env.VITEST_POOL_ID ?? '1');
  return stacks[(worker - 1) % stacks.length]!;
}
