// Server processes as `npm run backend` starts them, and the processor time they, the load and
// PostgreSQL use while a benchmark runs.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import pg from 'pg';
import { parseBanner } from '../e2e/harness/backend.mjs';

const root = resolve(import.meta.dirname, '..');

export interface Server {
  url: string;
  pid: number;
  stop(): Promise<void>;
}

/** A server process as `npm run backend` starts it (from the compiled build), ready to serve. */
export function serve(jwtSecret: string, env: Record<string, string>, dataDir?: string): Promise<Server> {
  // Storage files live in the data dir even when the database is PostgreSQL.
  const scratch = dataDir ? undefined : mkdtempSync(join(tmpdir(), 'taparin-bench-files-'));
  const child = spawn(process.execPath, ['scripts/backend.mjs'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir ?? scratch!,
      JWT_SECRET: jwtSecret,
      OUTBOX: 'off',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise((r) => child.once('exit', r));
  return new Promise((resolveStart, reject) => {
    let out = '';
    child.stdout.on('data', (d: Buffer) => {
      out += d;
      const banner = parseBanner(out);
      if (!banner) return;
      child.stdout.removeAllListeners('data');
      child.stdout.resume();
      resolveStart({
        url: banner.url,
        pid: child.pid!,
        stop: async () => {
          child.kill('SIGTERM');
          await exited;
          if (scratch) rmSync(scratch, { recursive: true, force: true });
        },
      });
    });
    child.once('exit', (code) => reject(new Error(`backend exited with ${code}:\n${out}`)));
  });
}

/** CPU time the whole machine has used and idled, in seconds (Linux). */
function machineSeconds(): { busy: number; idle: number } {
  const f = readFileSync('/proc/stat', 'utf8').split('\n')[0]!.trim().split(/\s+/).slice(1).map(Number);
  const idle = f[3]! + f[4]!; // idle and iowait
  return { busy: (f.reduce((n, x) => n + x, 0) - idle) / 100, idle: idle / 100 };
}

/** CPU time a process has used, in seconds (Linux). */
function cpuSeconds(pid: number): number {
  try {
    const f = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    return (Number(f[11]) + Number(f[12])) / 100;
  } catch {
    return 0; // gone meanwhile
  }
}

/** The processes of the PostgreSQL server behind `url` when it runs on this machine: its postmaster's children. */
async function postgresProcesses(url: string): Promise<() => number[]> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  const { rows } = await c.query<{ pid: number }>('select pg_backend_pid() as pid');
  const parentOf = (pid: number) => {
    try {
      return Number(readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ')[1]);
    } catch {
      return -1;
    }
  };
  const postmaster = parentOf(rows[0]!.pid);
  await c.end();
  return () =>
    readdirSync('/proc')
      .filter((d) => /^\d+$/.test(d))
      .map(Number)
      .filter((pid) => parentOf(pid) === postmaster);
}

/**
 * Cores kept busy from now until `cores()` by the servers, this process (the load) and PostgreSQL:
 * shows whether the servers, the database or the machine sets a fleet's figure.
 */
export async function cpuMeter(servers: Server[], url: string) {
  const pgPids = await postgresProcesses(url);
  const pgCpu = () => pgPids().reduce((n, pid) => n + cpuSeconds(pid), 0);
  const t0 = performance.now();
  const servers0 = servers.map((s) => cpuSeconds(s.pid));
  const load0 = process.cpuUsage();
  const pg0 = pgCpu();
  const machine0 = machineSeconds();
  return {
    cores() {
      const secs = (performance.now() - t0) / 1000;
      const serverCores = servers.reduce((n, s, i) => n + cpuSeconds(s.pid) - servers0[i]!, 0) / secs;
      const load = process.cpuUsage(load0);
      const loadCores = (load.user + load.system) / 1e6 / secs;
      const pgCores = (pgCpu() - pg0) / secs;
      const machine = machineSeconds();
      const machineCores = (machine.busy - machine0.busy) / secs;
      const c = (x: number) => x.toFixed(1);
      return `cores busy: servers ${c(serverCores)}, PostgreSQL ${c(pgCores)}, load ${c(loadCores)}, whole machine ${c(machineCores)} of ${availableParallelism()}`;
    },
  };
}
