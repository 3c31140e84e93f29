import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startBackend } from '../src/app.ts';
import { DataDirLockedError } from '../src/db/data-dir-lock.ts';

const repo = resolve(import.meta.dirname, '../..');
const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

function tempDir(prefix: string) {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  dirs.push(dir);
  return dir;
}

/** A project of one small table, so a data dir is made in a moment. */
function smallProject() {
  const dir = tempDir('taparin-lock-project-');
  mkdirSync(join(dir, 'supabase', 'migrations'), { recursive: true });
  writeFileSync(
    join(dir, 'supabase/migrations/20260101000100_notes.sql'),
    `create table public.notes (id int primary key, body text not null);`,
  );
  return dir;
}

const startOn = (dataDir: string, projectDir: string) =>
  startBackend({ port: 0, dataDir, databaseUrl: undefined, projectDir, devLog: false });

/** The real entry point on the data dir, as `npm run backend` with another PORT starts it. */
async function runMain(dataDir: string) {
  const child = spawn(process.execPath, ['--import', 'tsx', join(repo, 'server/src/main.ts')], {
    cwd: repo,
    env: { ...process.env, DATA_DIR: dataDir, PORT: '0', DATABASE_URL: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr.on('data', (d: Buffer) => (output += d.toString()));
  const [code] = (await once(child, 'exit')) as [number | null];
  return { code, output };
}

describe('one process per data dir', () => {
  it('refuses a second opener at once, naming the holder, while the first keeps every write', async () => {
    const dataDir = tempDir('taparin-lock-data-');
    const first = await startOn(dataDir, smallProject());
    try {
      let written = 0;
      let writing = true;
      const writer = (async () => {
        while (writing) {
          await first.db.query('insert into public.notes (id, body) values ($1, $2)', [written + 1, 'x']);
          written++;
        }
      })();
      const second = await runMain(dataDir);
      const sameProcess = await startOn(dataDir, smallProject()).catch((e: unknown) => e);
      writing = false;
      await writer;

      expect(second.code).toBe(1);
      expect(second.output).toContain(`in use by process ${process.pid}`);
      expect(second.output).not.toContain('Local backend ready');
      expect(sameProcess).toBeInstanceOf(DataDirLockedError);

      const { rows } = await first.db.query<{ n: number; indexed: number }>(
        `select (select count(*)::int from public.notes) as n,
                (select count(*)::int from public.notes where id between 1 and $1) as indexed`,
        [written],
      );
      expect(rows[0]).toEqual({ n: written, indexed: written });
    } finally {
      await first.close();
    }
    // Closed: the data dir is free again.
    const again = await startOn(dataDir, smallProject());
    await again.close();
  });

  it('takes over the lock of a process that is gone', async () => {
    const dataDir = tempDir('taparin-lock-stale-');
    const project = smallProject();
    const gone = spawn(process.execPath, ['-e', '']);
    await once(gone, 'exit');
    writeFileSync(join(dataDir, 'backend.lock'), JSON.stringify({ pid: gone.pid }));
    const b = await startOn(dataDir, project);
    try {
      expect(JSON.parse(readFileSync(join(dataDir, 'backend.lock'), 'utf8')).pid).toBe(process.pid);
    } finally {
      await b.close();
    }
  });
});
