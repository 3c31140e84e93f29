// `npm run test:native`: the Android and iOS bundles export from a clear bundler cache, so an
// import that only the phone builds resolve (a `.native` file, a module without a web side)
// cannot break them unnoticed. The cache lives in a temporary folder of its own, as for the web
// export, so that runs side by side never clear or read each other's.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const PLATFORMS = ['android', 'ios'] as const;
const projectDir = resolve(import.meta.dirname, '..');
const cacheDir = mkdtempSync(join(tmpdir(), 'taparin-metro-'));
const outputDir = mkdtempSync(join(tmpdir(), 'taparin-native-'));

function exportNative(): Promise<{ code: number | null; output: string }> {
  const args = ['expo', 'export', ...PLATFORMS.flatMap((p) => ['--platform', p]), '--output-dir', outputDir, '--clear'];
  const child = spawn('npx', args, {
    cwd: projectDir,
    env: { ...process.env, TMPDIR: cacheDir, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  return new Promise((done, fail) => {
    child.once('error', fail);
    child.once('exit', (code) => done({ code, output }));
  });
}

/** The Hermes bytecode bundles exported for a platform, with their sizes. */
function bundlesOf(platform: string): { name: string; bytes: number }[] {
  const dir = join(outputDir, '_expo/static/js', platform);
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => name.endsWith('.hbc') || name.endsWith('.js'))
    .map((name) => ({ name, bytes: statSync(join(dir, name)).size }));
}

const started = Date.now();
let failed = false;
try {
  const { code, output } = await exportNative();
  if (code !== 0) {
    console.error(`The native export failed (exit ${code}):\n${output.slice(-4000)}`);
    failed = true;
  } else {
    for (const platform of PLATFORMS) {
      const bundles = bundlesOf(platform);
      if (bundles.length === 0) {
        console.error(`The native export wrote no ${platform} bundle.`);
        failed = true;
        continue;
      }
      const total = bundles.reduce((sum, b) => sum + b.bytes, 0);
      console.log(`${platform}: ${bundles.map((b) => b.name).join(', ')} (${(total / 1e6).toFixed(2)} MB)`);
    }
  }
} finally {
  rmSync(cacheDir, { recursive: true, force: true });
  rmSync(outputDir, { recursive: true, force: true });
}
console.log(`Native export ${failed ? 'failed' : 'passed'} in ${((Date.now() - started) / 1000).toFixed(0)} s.`);
if (failed) process.exit(1);
