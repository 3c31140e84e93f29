import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startBackend } from '../src/app.ts';
import { settingsFromEnv } from '../src/config.ts';
import { openDatabase, type Queryable } from '../src/db/database.ts';

const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));
const tempDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'taparin-durable-'));
  dirs.push(d);
  return d;
};

function smallProject() {
  const dir = tempDir();
  mkdirSync(join(dir, 'supabase', 'migrations'), { recursive: true });
  writeFileSync(join(dir, 'supabase/migrations/20260101000100_t.sql'), `create table public.t (id int);`);
  return dir;
}

const syncSettings = async (q: Queryable) =>
  (await q.query(`select current_setting('fsync') as fsync, current_setting('wal_sync_method') as wal_sync_method`))
    .rows[0];

describe('durability of the embedded database', () => {
  it('syncs a data dir by default, and not when FSYNC=off or in memory', async () => {
    expect(settingsFromEnv({}, { dataDir: tempDir() }).fsync).toBe(true);
    expect(settingsFromEnv({ FSYNC: 'off' }, { dataDir: tempDir() }).fsync).toBe(false);

    const b = await startBackend({ port: 0, dataDir: tempDir(), databaseUrl: undefined, projectDir: smallProject() });
    try {
      expect(await syncSettings(b.db)).toEqual({ fsync: 'on', wal_sync_method: 'fsync' });
    } finally {
      await b.close();
    }
    const memory = await openDatabase({ fsync: true });
    try {
      expect(await syncSettings(memory)).toMatchObject({ fsync: 'off' });
    } finally {
      await memory.close();
    }
  });

  it.skipIf(!existsSync('/usr/bin/strace'))('reaches the disk: each commit is an fsync', () => {
    const repo = resolve(import.meta.dirname, '../..');
    const commits = (fsync: 'on' | 'off') => {
      const trace = join(tempDir(), 'trace');
      execFileSync(
        '/usr/bin/strace',
        [
          '-f',
          '-e',
          'trace=fsync,write',
          '-o',
          trace,
          process.execPath,
          '--import',
          'tsx',
          'server/test/fixtures/commit-rows.ts',
          join(tempDir(), 'db'),
          fsync,
        ],
        { cwd: repo, stdio: 'ignore' },
      );
      const lines = readFileSync(trace, 'utf8').split('\n');
      const from = lines.findIndex((l) => l.includes('COMMITS BEGIN'));
      const to = lines.findIndex((l) => l.includes('COMMITS END'));
      return lines.slice(from, to).filter((l) => /\bfsync\(/.test(l)).length;
    };
    expect(commits('on')).toBeGreaterThanOrEqual(5);
    expect(commits('off')).toBe(0);
  });
});
