// Starts the local backend as its own process, as `npm run backend` does, and reads the address
// and keys from what it prints, so every caller gets the keys of the data dir it actually runs on.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const projectDir = resolve(import.meta.dirname, '../..');

/**
 * @typedef {{ url: string, anonKey: string, serviceKey: string, pid: number, stop: () => Promise<void> }} LocalBackend
 */

/**
 * The auth service's abuse limits lifted, for a backend that a whole test run signs its many
 * users in to from this one machine; and its throw-away data dir not synced to the disk.
 */
export const WIDE_LIMITS_ENV = {
  RATE_LIMIT_SMS_SENT: '1000000',
  RATE_LIMIT_SMS_PER_ADDRESS: '1000000',
  RATE_LIMIT_SMS_PER_NUMBER: '1000000',
  RATE_LIMIT_PASSWORD_FAILURES_PER_ACCOUNT: '1000000',
  RATE_LIMIT_PASSWORD_FAILURES_PER_ACCOUNT_ALL: '1000000',
  RATE_LIMIT_PASSWORD_FAILURES_PER_ADDRESS: '1000000',
  RATE_LIMIT_CODE_FAILURES_PER_ADDRESS: '1000000',
  FSYNC: 'off',
  RATE_LIMIT_SIGN_IN_SIGN_UPS: '1000000',
};

/** Reads "API URL", "anon key" and "service key" from the backend's start banner. */
export function parseBanner(text) {
  const field = (label) => text.match(new RegExp(`${label}:\\s+(\\S+)`))?.[1];
  const url = field('API URL');
  const anonKey = field('anon key');
  const serviceKey = field('service key');
  return url && anonKey && serviceKey ? { url, anonKey, serviceKey } : undefined;
}

/**
 * @param {{ dataDir?: string, port?: number, env?: Record<string, string>, inheritOutput?: boolean, timeoutMs?: number }} [opts]
 *   Without a data dir the backend runs on a fresh temporary one, removed again by stop().
 * @returns {Promise<LocalBackend>}
 */
export function startLocalBackend(opts = {}) {
  const tempDir = opts.dataDir ? undefined : mkdtempSync(join(tmpdir(), 'taparin-backend-'));
  const dataDir = opts.dataDir ?? tempDir;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: projectDir,
    env: { ...process.env, PORT: String(opts.port ?? 0), HOST: '127.0.0.1', DATA_DIR: dataDir, ...opts.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise((done) => child.once('exit', done));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    }
    if (tempDir) rmSync(tempDir, { recursive: true, force: true });
  };

  return new Promise((resolveStart, rejectStart) => {
    let output = '';
    const timer = setTimeout(() => {
      void stop();
      rejectStart(new Error(`The local backend did not start within ${opts.timeoutMs ?? 60000} ms:\n${output}`));
    }, opts.timeoutMs ?? 60000);
    const onData = (chunk) => {
      const text = chunk.toString();
      output += text;
      if (opts.inheritOutput) process.stdout.write(text);
      const banner = parseBanner(output);
      if (banner) {
        clearTimeout(timer);
        child.stdout.off('data', onData);
        if (!opts.inheritOutput) child.stdout.resume();
        resolveStart({ ...banner, pid: child.pid, stop });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk) => {
      output += chunk.toString();
      if (opts.inheritOutput) process.stderr.write(chunk);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      rejectStart(new Error(`The local backend exited with ${code} before it was ready:\n${output}`));
    });
  });
}
