import { mkdir, readdir, readFile, rename, rm, rmdir, writeFile } from 'node:fs/promises';
import { isAbsolute, join, relative, resolve, sep } from 'node:path';
import { freeBytes, isNoSpace } from '../db/faults.ts';
import { diskFull } from './errors.ts';

/** One stored version of an object's bytes. */
export interface FileRef {
  bucket: string;
  name: string;
  version: string;
}

/**
 * Where object bytes live. Every upload writes a new version beside the old one and the old ones
 * are pruned once the row that points at the new version is committed, so a failed or refused
 * write never damages what was stored before.
 */
export interface ObjectFiles {
  write(ref: FileRef, bytes: Uint8Array): Promise<void>;
  /** The bytes, or undefined when that version is not stored. */
  read(ref: FileRef): Promise<Uint8Array | undefined>;
  remove(ref: FileRef): Promise<void>;
  /** Removes every version of the object except `keep` (all of them when keep is absent). */
  prune(bucket: string, name: string, keep?: string): Promise<void>;
}

const VERSION = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

class OutsideRoot extends Error {
  constructor() {
    super('Object path leaves the storage folder');
  }
}

/**
 * Files under root/<bucket>/<name>/<version>. The object's name is a folder, so "a" and "a/b"
 * can both be objects, as they can in the hosted service's object store.
 */
export function diskFiles(root: string, reserveBytes = 0): ObjectFiles {
  const base = resolve(root);
  const inside = (...parts: string[]) => {
    const path = resolve(base, ...parts);
    const rel = relative(base, path);
    if (!rel || rel === '..' || rel.startsWith(`..${sep}`) || isAbsolute(rel)) throw new OutsideRoot();
    return path;
  };
  const objectDir = (bucket: string, name: string) => {
    const segments = [bucket, ...name.split('/')];
    if (segments.some((s) => s === '' || s === '.' || s === '..' || s.includes('\0'))) throw new OutsideRoot();
    return inside(...segments);
  };
  /** Empty folders left behind by removed objects are tidied up to the bucket's folder. */
  const tidy = async (bucket: string, dir: string) => {
    const bucketDir = inside(bucket);
    for (let d = dir; d !== bucketDir && d.startsWith(bucketDir); d = resolve(d, '..')) {
      if (
        !(await rmdir(d).then(
          () => true,
          () => false,
        ))
      )
        break;
    }
  };
  const versionPath = ({ bucket, name, version }: FileRef) => {
    if (!VERSION.test(version)) throw new OutsideRoot();
    return join(objectDir(bucket, name), version);
  };

  return {
    async write(ref, bytes) {
      const path = versionPath(ref);
      await mkdir(join(path, '..'), { recursive: true });
      // The database shares the disk and must keep room for its own writes.
      if (freeBytes(base) - bytes.byteLength < reserveBytes) throw diskFull();
      // Written aside and renamed, so a reader never sees half a file.
      const partial = `${path}.partial`;
      try {
        await writeFile(partial, bytes);
        await rename(partial, path);
      } catch (e) {
        await rm(partial, { force: true });
        throw isNoSpace(e) ? diskFull() : e;
      }
    },
    async read(ref) {
      try {
        return await readFile(versionPath(ref));
      } catch (e) {
        if (e instanceof OutsideRoot || (e as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
        throw e;
      }
    },
    async remove(ref) {
      const path = versionPath(ref);
      await rm(path, { force: true });
      await tidy(ref.bucket, join(path, '..'));
    },
    async prune(bucket, name, keep) {
      let dir: string;
      try {
        dir = objectDir(bucket, name);
      } catch {
        return; // nothing can have been written for a name outside the folder
      }
      const entries = await readdir(dir, { withFileTypes: true }).catch(() => []);
      await Promise.all(
        entries.filter((e) => e.isFile() && e.name !== keep).map((e) => rm(join(dir, e.name), { force: true })),
      );
      await tidy(bucket, dir);
    },
  };
}

/** Bytes kept in memory, for servers without a data folder (tests, throwaway runs). */
export function memoryFiles(): ObjectFiles {
  const store = new Map<string, Uint8Array>();
  const objectKey = (bucket: string, name: string) => `${bucket}\u0000${name}\u0000`;
  const key = (ref: FileRef) => objectKey(ref.bucket, ref.name) + ref.version;
  return {
    async write(ref, bytes) {
      store.set(key(ref), bytes.slice());
    },
    async read(ref) {
      return store.get(key(ref));
    },
    async remove(ref) {
      store.delete(key(ref));
    },
    async prune(bucket, name, keep) {
      const prefix = objectKey(bucket, name);
      for (const k of [...store.keys()]) {
        if (k.startsWith(prefix) && k.slice(prefix.length) !== keep) store.delete(k);
      }
    },
  };
}
