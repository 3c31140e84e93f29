import { randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { diskFiles, memoryFiles, type ObjectFiles } from '../src/storage/files.ts';
import { checkObjectKey, normalizePrefix } from '../src/storage/keys.ts';

const parent = mkdtempSync(join(tmpdir(), 'storage-files-'));
const root = join(parent, 'storage');
afterAll(() => rmSync(parent, { recursive: true, force: true }));

const bytes = (text: string) => new TextEncoder().encode(text);
const text = (b: Uint8Array | undefined) => (b ? new TextDecoder().decode(b) : undefined);

describe.each([
  { kind: 'disk', files: diskFiles(root) },
  { kind: 'memory', files: memoryFiles() },
])('$kind files', ({ files }: { files: ObjectFiles }) => {
  it('keeps an object and a folder of the same name apart', async () => {
    const a = { bucket: 'b1', name: 'u/a', version: randomUUID() };
    const child = { bucket: 'b1', name: 'u/a/b', version: randomUUID() };
    await files.write(a, bytes('parent'));
    await files.write(child, bytes('child'));
    expect(text(await files.read(a))).toBe('parent');
    expect(text(await files.read(child))).toBe('child');

    await files.prune('b1', 'u/a');
    expect(await files.read(a)).toBeUndefined();
    expect(text(await files.read(child))).toBe('child');
  });

  it('prune keeps only the version asked for', async () => {
    const versions = [randomUUID(), randomUUID(), randomUUID()];
    for (const v of versions) await files.write({ bucket: 'b2', name: 'x.txt', version: v }, bytes(v));
    await files.prune('b2', 'x.txt', versions[1]);
    const left = await Promise.all(versions.map((v) => files.read({ bucket: 'b2', name: 'x.txt', version: v })));
    expect(left.map(text)).toEqual([undefined, versions[1], undefined]);
  });

  it('a missing version reads as nothing', async () => {
    expect(await files.read({ bucket: 'b3', name: 'none', version: randomUUID() })).toBeUndefined();
  });
});

describe('disk files stay inside their folder', () => {
  const files = diskFiles(root);

  // Names normally never get this far (the request is refused first); rows written straight
  // into storage.objects with SQL could still carry them.
  it.each([
    { name: 'a name climbing out', ref: { bucket: 'b', name: '../../../outside', version: randomUUID() } },
    { name: 'a bucket climbing out', ref: { bucket: '..', name: 'outside', version: randomUUID() } },
    { name: 'an absolute name', ref: { bucket: 'b', name: '/tmp/outside', version: randomUUID() } },
    { name: 'a version that is not an id', ref: { bucket: 'b', name: 'x', version: '../../outside' } },
  ])('$name is neither written nor read', async ({ ref }) => {
    await expect(files.write(ref, bytes('escaped'))).rejects.toThrow(/leaves the storage folder/);
    expect(await files.read(ref)).toBeUndefined();
    await files.prune(ref.bucket, ref.name);
    expect(readdirSync(parent)).toEqual(['storage']);
  });

  it('removing the last object tidies its empty folders but not the bucket folder', async () => {
    const ref = { bucket: 'tidy', name: 'u/deep/er/file.txt', version: randomUUID() };
    await files.write(ref, bytes('x'));
    await files.prune('tidy', ref.name);
    expect(existsSync(join(root, 'tidy', 'u'))).toBe(false);
    expect(existsSync(join(root, 'tidy'))).toBe(true);
  });
});

describe('object names', () => {
  it.each(['u1/avatar_1700000000000.jpeg', 'a', "x/(1) it's here!.png", 'a/b/c d+e=f,g;h@i&j$k*l:m?'])(
    'accepts %j',
    (key) => {
      expect(checkObjectKey(key)).toBe(key);
    },
  );

  it.each(['', '/abs', 'a//b', 'a/', '..', 'a/../b', './a', 'a\\b', 'a\u0000b', 'a\nb', 'عکس.png', 'x'.repeat(1025)])(
    'refuses %j',
    (key) => {
      expect(() => checkObjectKey(key)).toThrow(/Invalid key/);
    },
  );

  it.each([
    { prefix: '', want: '' },
    { prefix: '/', want: '' },
    { prefix: 'a', want: 'a/' },
    { prefix: '/a//b/', want: 'a/b/' },
  ])('lists under $prefix as $want', ({ prefix, want }) => {
    expect(normalizePrefix(prefix)).toBe(want);
  });

  it('refuses a listing prefix that climbs out', () => {
    expect(() => normalizePrefix('a/../..')).toThrow(/Invalid key/);
  });
});
