import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startLocalBackend, WIDE_LIMITS_ENV } from './harness/backend.mjs';
import { serveStatic } from './harness/staticServer.mjs';
import { exportWeb } from './harness/webBuild.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    backend: { url: string; anonKey: string; serviceKey: string };
  }
}

/** One backend, the web build exported against it, and a static server for the build. */
export default async function setup(project: TestProject) {
  const backend = await startLocalBackend({ env: WIDE_LIMITS_ENV });
  const outputDir = mkdtempSync(join(tmpdir(), 'taparin-web-'));
  try {
    await exportWeb({ outputDir, backendUrl: backend.url, anonKey: backend.anonKey });
  } catch (error) {
    await backend.stop();
    throw error;
  }
  const site = await serveStatic(outputDir);
  project.provide('appUrl', site.url);
  project.provide('backend', { url: backend.url, anonKey: backend.anonKey, serviceKey: backend.serviceKey });
  return async () => {
    await site.close();
    await backend.stop();
    rmSync(outputDir, { recursive: true, force: true });
  };
}
