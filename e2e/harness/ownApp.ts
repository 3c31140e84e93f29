import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startLocalBackend, type LocalBackend } from './backend.mjs';
import { serveStatic } from './staticServer.mjs';
import { exportWeb } from './webBuild.mjs';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

export interface OwnApp {
  appUrl: string;
  backend: { url: string; anonKey: string; serviceKey: string };
  /** Stops the backend as a crash or a lost network would: requests then find nobody. */
  stopBackend(): Promise<void>;
  /** Starts it again on the same address and data, so the built app reaches it as before. */
  startBackend(): Promise<void>;
  close(): Promise<void>;
}

/**
 * A backend of the journey's own, with a web build against it, for journeys that stop and restart
 * the backend: the shared one serves every other test and must stay up.
 */
export async function startOwnApp(): Promise<OwnApp> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'taparin-own-backend-'));
  const outputDir = mkdtempSync(join(tmpdir(), 'taparin-own-web-'));
  let running: LocalBackend | null = await startLocalBackend({ port, dataDir });
  const backend = { url: running.url, anonKey: running.anonKey, serviceKey: running.serviceKey };
  try {
    await exportWeb({ outputDir, backendUrl: backend.url, anonKey: backend.anonKey });
  } catch (error) {
    await running.stop();
    throw error;
  }
  const site = await serveStatic(outputDir);
  return {
    appUrl: site.url,
    backend,
    async stopBackend() {
      await running?.stop();
      running = null;
    },
    async startBackend() {
      running ??= await startLocalBackend({ port, dataDir });
    },
    async close() {
      await site.close();
      await running?.stop();
      rmSync(dataDir, { recursive: true, force: true });
      rmSync(outputDir, { recursive: true, force: true });
    },
  };
}
