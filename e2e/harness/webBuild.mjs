// Exports the web build against one backend: its address and public key are baked in at build time.
// The bundler's cache does not key on those values, so every export starts from a clear cache, and
// each export keeps its cache in a temporary folder of its own so that exports running side by side
// (two test runs, a benchmark) never clear or read each other's.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { finishWebExport } from '../../scripts/web/finishExport.mjs';
import { projectDir } from './backend.mjs';

/**
 * @param {{ outputDir: string, backendUrl: string, anonKey: string }} opts
 * @returns {Promise<void>}
 */
export function exportWeb({ outputDir, backendUrl, anonKey }) {
  const cacheDir = mkdtempSync(join(tmpdir(), 'taparin-metro-'));
  const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outputDir], {
    cwd: projectDir,
    env: {
      ...process.env,
      TMPDIR: cacheDir,
      EXPO_PUBLIC_SUPABASE_URL: backendUrl,
      EXPO_PUBLIC_SUPABASE_ANON_KEY: anonKey,
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (c) => (output += c));
  child.stderr.on('data', (c) => (output += c));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => {
      rmSync(cacheDir, { recursive: true, force: true });
      if (code === 0) {
        // The production build's own last step: the service worker.
        finishWebExport(outputDir);
        resolve();
      } else reject(new Error(`expo export failed (${code}):\n${output.slice(-4000)}`));
    });
  });
}

/** Total and gzipped bytes of the JavaScript the page loads. */
export function bundleSize(outputDir) {
  const dir = join(outputDir, '_expo/static/js/web');
  let raw = 0;
  let gzipped = 0;
  for (const name of readdirSync(dir).filter((n) => n.endsWith('.js'))) {
    const bytes = readFileSync(join(dir, name));
    raw += bytes.length;
    gzipped += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzipped };
}
