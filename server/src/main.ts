import { startBackend, type RunningBackend } from './app.ts';
import { startBirthdaySms } from './birthday-scheduler.ts';
import type { BackendSettings } from './config.ts';
import { isLoopbackHost } from './dev/loopback.ts';
import { DataDirLockedError } from './db/data-dir-lock.ts';
import { DiskFullError } from './db/faults.ts';
import { ChangedMigrationError, MigrationError } from './db/migrate.ts';

// Installed before the first migration: Ctrl-C during a start stops it between two steps, each
// of which is recorded with its work, instead of killing the process in the middle of one.
const starting = new AbortController();
let running: RunningBackend | undefined;
let stopping = false;
let stopBirthdays = () => {};
const stop = async () => {
  // A second Ctrl-C waits for nothing: not the step of the start, nor the requests in flight.
  if (stopping || starting.signal.aborted) process.exit(1);
  if (!running) return starting.abort();
  stopping = true;
  stopBirthdays();
  await running.close();
  process.exit(0);
};
const onSignal = () => void stop().catch(() => process.exit(1));
process.on('SIGINT', onSignal);
process.on('SIGTERM', onSignal);

function devPage(settings: BackendSettings, url: string): string {
  if (settings.outboxHeldBack) {
    return `OFF: the server listens beyond this machine (HOST=${settings.host}) and the page would show sign-in codes to the network; set OUTBOX=network to allow that`;
  }
  if (!settings.outbox) return 'off';
  return isLoopbackHost(settings.host)
    ? `${url}/_dev/`
    : `${url}/_dev/ — WARNING: reachable from the network (OUTBOX=network)`;
}

try {
  const b = await startBackend({}, { signal: starting.signal });
  running = b;
  // Ctrl-C after the last step, while the server was being started.
  if (starting.signal.aborted) await stop();
  stopBirthdays = startBirthdaySms(b);
  const where = b.settings.databaseUrl ? 'PostgreSQL (DATABASE_URL)' : `PGlite in ${b.settings.dataDir}/db`;
  console.log(`Local backend ready in ${Math.round(b.startMs)} ms on ${where}
  API URL:        ${b.url}
  anon key:       ${b.anonKey}
  service key:    ${b.serviceKey}
  SMS codes, pushes and payments: ${devPage(b.settings, b.url)}
  migrations applied now: ${b.migration.applied.length ? b.migration.applied.join(', ') : 'none'}`);
} catch (e) {
  if (starting.signal.aborted) {
    console.error('Start stopped; what was done is kept and the next start finishes it.');
    process.exit(130);
  }
  if (e instanceof MigrationError) {
    console.error(`Migration failed at ${e.file}, line ${e.line}: ${e.sqlMessage}`);
  } else if (e instanceof ChangedMigrationError || e instanceof DataDirLockedError || e instanceof DiskFullError) {
    console.error(`Start stopped: ${e.message}`);
  } else {
    console.error(e);
  }
  process.exit(1);
}
