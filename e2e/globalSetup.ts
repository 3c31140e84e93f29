import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startLocalBackend, WIDE_LIMITS_ENV } from './harness/backend.mjs';
import { serveStatic } from './harness/staticServer.mjs';
import { exportWeb } from './harness/webBuild.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    backend: { url: string; anonKey: string; serviceKey: string };
    /** The backend's functions' secrets file, read at each call: a journey may name a provider there. */
    functionsEnvFile: string;
  }
}

/** One backend, the web build exported against it, and a static server for the build. */
export default async function setup(project: TestProject) {
  // The site is up before the backend, which must know its origin to let a payment return there.
  const outputDir = mkdtempSync(join(tmpdir(), 'taparin-web-'));
  const site = await serveStatic(outputDir);
  const functionsEnvFile = join(outputDir, '..', `${basename(outputDir)}-functions.env`);
  const backend = await startLocalBackend({
    env: { ...WIDE_LIMITS_ENV, APP_RETURN_ORIGINS: site.url, FUNCTIONS_ENV_FILE: functionsEnvFile },
  });
  try {
    await exportWeb({ outputDir, backendUrl: backend.url, anonKey: backend.anonKey });
  } catch (error) {
    await site.close();
    await backend.stop();
    throw error;
  }
  project.provide('appUrl', site.url);
  project.provide('backend', { url: backend.url, anonKey: backend.anonKey, serviceKey: backend.serviceKey });
  project.provide('functionsEnvFile', functionsEnvFile);
  return async () => {
    await site.close();
    await backend.stop();
    rmSync(outputDir, { recursive: true, force: true });
    rmSync(functionsEnvFile, { force: true });
  };
}
