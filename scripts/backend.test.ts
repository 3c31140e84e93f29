import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, utimesSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseBanner } from '../e2e/harness/backend.mjs';

const root = resolve(import.meta.dirname, '..');
const entry = join(root, 'server/dist/main.js');

/** `npm run backend` as a user runs it; resolves with its address and keys once it is ready. */
function runBackend(dataDir: string) {
  const child = spawn(process.execPath, ['scripts/backend.mjs'], {
    cwd: root,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, DATABASE_URL: '', OUTBOX: 'off' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const ready = new Promise<NonNullable<ReturnType<typeof parseBanner>>>((resolveReady, reject) => {
    child.stdout.on('data', (d: Buffer) => {
      out += d;
      const banner = parseBanner(out);
      if (banner) resolveReady(banner);
    });
    child.stderr.on('data', (d: Buffer) => (out += d));
    child.once('exit', (code) => reject(new Error(`backend exited with ${code}:\n${out}`)));
  });
  const stop = () =>
    new Promise<void>((done) => {
      if (child.exitCode !== null) return done();
      child.once('exit', () => done());
      child.kill('SIGTERM');
    });
  return { ready, stop };
}

describe('npm run backend', () => {
  it('runs the compiled server, built again only when a source is newer, and its functions still load', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'taparin-backend-run-'));
    try {
      const first = runBackend(dataDir);
      const b = await first.ready;
      const built = statSync(entry).mtimeMs;
      // A server function is TypeScript, loaded at its first call.
      const fn = await fetch(`${b.url}/functions/v1/send-sms`, {
        method: 'POST',
        headers: { apikey: b.anonKey, authorization: `Bearer ${b.anonKey}`, 'content-type': 'application/json' },
        body: '{}',
      });
      expect(fn.status).toBe(401);
      expect(((await fn.json()) as { message: string }).message).toBe('ابتدا وارد شوید');
      const rest = await fetch(`${b.url}/rest/v1/exercises?select=id&limit=1`, {
        headers: { apikey: b.serviceKey, authorization: `Bearer ${b.serviceKey}` },
      });
      expect(rest.status).toBe(200);
      await first.stop();

      const again = runBackend(dataDir);
      await again.ready;
      await again.stop();
      expect(statSync(entry).mtimeMs).toBe(built);

      const source = join(root, 'server/src/main.ts');
      const { atime } = statSync(source);
      utimesSync(source, atime, new Date(built + 1000));
      const rebuilt = runBackend(dataDir);
      await rebuilt.ready;
      await rebuilt.stop();
      expect(statSync(entry).mtimeMs).toBeGreaterThan(built);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});
