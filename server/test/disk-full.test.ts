import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statfsSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../src/app.ts';
import { DiskFullError } from '../src/db/faults.ts';
import { createTestUser, serviceClient, type TestUser, WIDE_LIMITS } from './backend.ts';

const MB = 2 ** 20;
const RESERVE = 32 * MB;

/** A small file system of the test's own (tmpfs), or why the machine allows none. */
function smallFileSystem(): { dir: string } | { skip: string } {
  const dir = mkdtempSync(join(tmpdir(), 'taparin-full-disk-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=256m', 'tmpfs', dir], { stdio: 'pipe' });
    return { dir };
  } catch (e) {
    rmSync(dir, { recursive: true, force: true });
    return { skip: `cannot mount a tmpfs here (${(e as Error).message.split('\n')[0]})` };
  }
}

const fs = smallFileSystem();
const mounted = 'dir' in fs ? fs.dir : '';
if ('skip' in fs) console.warn(`full-disk suite skipped: ${fs.skip}`);

const freeBytes = () => {
  const s = statfsSync(mounted);
  return s.bavail * s.bsize;
};

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name));
}

describe.skipIf(!mounted)('a full disk under the embedded backend', () => {
  let b: RunningBackend;
  let coach: TestUser;
  let athlete: TestUser;
  const filler = () => join(mounted, 'filler');

  beforeAll(async () => {
    b = await startBackend({
      port: 0,
      dataDir: join(mounted, 'data'),
      databaseUrl: undefined,
      devLog: false,
      limits: WIDE_LIMITS,
      diskReserveBytes: RESERVE,
    });
    coach = await createTestUser(b, { phone: '+989120000201', metadata: { role: 'coach', full_name: 'مربی' } });
    athlete = await createTestUser(b, { phone: '+989120000202', metadata: { role: 'athlete', full_name: 'ورزشکار' } });
  }, 120_000);
  afterAll(async () => {
    await b?.close();
    execFileSync('umount', ['-l', mounted]);
    rmSync(mounted, { recursive: true, force: true });
  });

  const send = (body: string) =>
    fetch(`${b.url}/rest/v1/messages`, {
      method: 'POST',
      headers: {
        apikey: b.serviceKey,
        authorization: `Bearer ${b.serviceKey}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify({ sender_id: coach.id, receiver_id: athlete.id, body }),
    });

  it('refuses writes in each service’s shape while reads go on, and writes again once space is freed', async () => {
    expect((await send('before')).status).toBe(201);

    // Leave less than the reserve free.
    writeFileSync(filler(), Buffer.alloc(freeBytes() - RESERVE / 2));

    const refused = await send('while full');
    expect(refused.status).toBe(507);
    expect(await refused.json()).toMatchObject({ code: '53100', message: expect.stringContaining('پر است') });

    const { data: read, error } = await athlete.client.from('messages').select('body');
    expect(error).toBeNull();
    expect(read).toEqual([{ body: 'before' }]);
    expect((await fetch(`${b.url}/auth/v1/health`, { headers: { apikey: b.anonKey } })).status).toBe(200);

    const signUp = await fetch(`${b.url}/auth/v1/signup`, {
      method: 'POST',
      headers: { apikey: b.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'full@example.com', password: 'secret-123' }),
    });
    // Auth answers 503, which auth-js takes as transient and keeps the session through.
    expect(signUp.status).toBe(503);
    expect(signUp.headers.get('retry-after')).toMatch(/^\d+$/);
    expect(await signUp.json()).toMatchObject({ error_code: 'insufficient_storage' });

    const storageDir = join(mounted, 'data', 'storage');
    const before = filesUnder(storageDir);
    const upload = await serviceClient(b)
      .storage.from('avatars')
      .upload(`${coach.id}/full.png`, new Uint8Array(64 * 1024), { contentType: 'image/png' });
    expect(upload.error).toMatchObject({ status: 507, statusCode: '507' });
    // Nothing is left behind: no half-written file, no version without its row.
    expect(filesUnder(storageDir)).toEqual(before);

    rmSync(filler());
    // Free space is looked at again within a moment: the writes are answered 507 until then.
    let status = 507;
    while (status === 507) status = (await send('after')).status;
    expect(status).toBe(201);
    const again = await serviceClient(b)
      .storage.from('avatars')
      .upload(`${coach.id}/after.png`, new Uint8Array(1024), { contentType: 'image/png' });
    expect(again.error).toBeNull();
  }, 60_000);

  it('says the disk is full when a backend starts on it', async () => {
    writeFileSync(filler(), Buffer.alloc(freeBytes() - RESERVE / 2));
    try {
      const start = await startBackend({
        port: 0,
        dataDir: join(mounted, 'second'),
        databaseUrl: undefined,
        devLog: false,
        diskReserveBytes: RESERVE,
      }).catch((e: unknown) => e);
      expect(start).toBeInstanceOf(DiskFullError);
      expect((start as Error).message).toMatch(/The disk holding .* is full/);
    } finally {
      rmSync(filler());
    }
  });
});
