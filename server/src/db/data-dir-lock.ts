import { readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Another live process has the data dir open. */
export class DataDirLockedError extends Error {
  constructor(
    readonly dataDir: string,
    /** Absent while the holder is still writing its lock. */
    readonly pid?: number,
  ) {
    super(
      `The data dir ${dataDir} is in use by ${pid ? `process ${pid}` : 'another process'} (another backend, npm start or an in-process seed). ` +
        'Stop that process, or give this one a DATA_DIR of its own.',
    );
  }
}

export interface DataDirLock {
  release(): void;
}

const LOCK_FILE = 'backend.lock';

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM: the process exists but belongs to someone else.
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

const isRecent = (path: string) => {
  try {
    return Date.now() - statSync(path).mtimeMs < 2000;
  } catch {
    return false;
  }
};

function readHolder(path: string): number | undefined {
  try {
    const pid = Number(JSON.parse(readFileSync(path, 'utf8')).pid);
    return Number.isInteger(pid) && pid > 0 ? pid : undefined;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    return NaN; // unreadable: half written by a process that died while writing it
  }
}

/**
 * Takes the data dir for this process before anything in it is opened: the embedded database
 * has no lock of its own, and two processes writing one data dir corrupt its tables and
 * indexes. A lock left by a process that is gone (killed, crashed) is taken over.
 */
export function lockDataDir(dataDir: string): DataDirLock {
  const path = join(dataDir, LOCK_FILE);
  const content = JSON.stringify({ pid: process.pid, startedAt: new Date().toISOString() });
  for (let attempt = 0; attempt < 5; attempt++) {
    try {
      writeFileSync(path, content, { flag: 'wx', mode: 0o600 });
      let released = false;
      const release = () => {
        if (released) return;
        released = true;
        process.off('exit', release);
        if (readHolder(path) === process.pid) rmSync(path, { force: true });
      };
      process.on('exit', release);
      return { release };
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
    const holder = readHolder(path);
    if (holder !== undefined && !Number.isNaN(holder) && isAlive(holder)) throw new DataDirLockedError(dataDir, holder);
    // An unreadable lock is stale only once it is old: a process that has just made it may not
    // have written its pid yet.
    if (Number.isNaN(holder) && isRecent(path)) throw new DataDirLockedError(dataDir);
    // Stale: moved aside under a name of this process's own, so that of two processes taking
    // it over at once only one removes it, and a fresh lock made meanwhile is put back.
    const aside = `${path}.${process.pid}.stale`;
    try {
      renameSync(path, aside);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') continue;
      throw e;
    }
    const moved = readHolder(aside);
    if (moved !== holder && !(Number.isNaN(moved) && Number.isNaN(holder))) {
      renameSync(aside, path);
      continue;
    }
    rmSync(aside, { force: true });
  }
  const holder = readHolder(path);
  throw new DataDirLockedError(dataDir, holder && !Number.isNaN(holder) ? holder : undefined);
}
