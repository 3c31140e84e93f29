import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startLocalBackend, WIDE_LIMITS_ENV, type LocalBackend } from './harness/backend.mjs';
import { serveStatic } from './harness/staticServer.mjs';
import { copyExportFor, exportWeb } from './harness/webBuild.mjs';
import type { Stack } from './harness/stack';

declare module 'vitest' {
  export interface ProvidedContext {
    /** One stack per worker: each journey file runs on its worker's own. */
    stacks: Stack[];
  }
}

/** The address the one export is made against, replaced in each worker's copy by its backend's. */
const EXPORTED_BACKEND_URL = 'http://e2e-backend.invalid:9';

/**
 * For each worker a backend, the web build pointed at it and a static server for the build; the
 * build is exported once, every backend sharing one JWT secret and so the anon key baked in.
 */
export default async function setup(project: TestProject) {
  const workers = Math.max(1, Number(project.config.maxWorkers) || 1);
  const jwtSecret = randomBytes(32).toString('hex');
  const root = mkdtempSync(join(tmpdir(), 'taparin-e2e-'));
  const exportDir = join(root, 'export');
  const closers: (() => Promise<void>)[] = [];
  const teardown = async () => {
    await Promise.all(closers.map((close) => close()));
    rmSync(root, { recursive: true, force: true });
  };
  try {
    const stacks = await Promise.all(
      Array.from({ length: workers }, async (_, i) => {
        // The site is up before the backend, which must know its origin to let a payment return there.
        const outputDir = join(root, `site-${i + 1}`);
        const site = await serveStatic(outputDir);
        closers.push(() => site.close());
        const functionsEnvFile = join(root, `${basename(outputDir)}-functions.env`);
        const backend: LocalBackend = await startLocalBackend({
          env: {
            ...WIDE_LIMITS_ENV,
            JWT_SECRET: jwtSecret,
            APP_RETURN_ORIGINS: site.url,
            FUNCTIONS_ENV_FILE: functionsEnvFile,
          },
        });
        closers.push(() => backend.stop());
        return { outputDir, stack: { appUrl: site.url, backend: pick(backend), functionsEnvFile } };
      }),
    );
    await exportWeb({
      outputDir: exportDir,
      backendUrl: EXPORTED_BACKEND_URL,
      anonKey: stacks[0]!.stack.backend.anonKey,
    });
    for (const { outputDir, stack } of stacks)
      copyExportFor(exportDir, outputDir, EXPORTED_BACKEND_URL, stack.backend.url);
    project.provide(
      'stacks',
      stacks.map((s) => s.stack),
    );
  } catch (error) {
    await teardown();
    throw error;
  }
  return teardown;
}

const pick = ({ url, anonKey, serviceKey }: LocalBackend) => ({ url, anonKey, serviceKey });
