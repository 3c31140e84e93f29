import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * A PostgreSQL server of a test's own, which it may stop and start: the shared test server
 * must never be restarted under other suites. Debian's binaries, as CI runs them.
 */
export interface OwnPostgres {
  url: string;
  stop(): void;
  start(): void;
  /** Stops the server and removes its folder. */
  destroy(): void;
}

export function postgresBinaries(): string | undefined {
  const dir = '/usr/lib/postgresql/15/bin';
  return existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl')) ? dir : undefined;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

export async function startOwnPostgres(): Promise<OwnPostgres> {
  const bin = postgresBinaries();
  if (!bin) throw new Error('PostgreSQL 15 binaries are not installed');
  const dir = mkdtempSync(join(tmpdir(), 'taparin-own-pg-'));
  const port = await freePort();
  // Its tools refuse to run as root.
  const asRoot = process.getuid?.() === 0;
  const run = (cmd: string) =>
    asRoot
      ? execFileSync('su', ['postgres', '-s', '/bin/sh', '-c', cmd], { stdio: 'pipe' })
      : execFileSync('/bin/sh', ['-c', cmd], { stdio: 'pipe' });
  if (asRoot) execFileSync('chown', ['postgres', dir]);
  run(`'${bin}/initdb' -D '${dir}/data' -A trust -U postgres`);
  const start = () =>
    run(
      `'${bin}/pg_ctl' -D '${dir}/data' -l '${dir}/log' -w -o "-p ${port} -k '${dir}' -c listen_addresses=127.0.0.1 -c fsync=off" start`,
    );
  const stop = () => run(`'${bin}/pg_ctl' -D '${dir}/data' -m fast -w stop`);
  start();
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    start,
    stop,
    destroy() {
      try {
        if (existsSync(join(dir, 'data', 'postmaster.pid'))) stop();
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
