import { fsyncSync } from 'node:fs';
import type { PGlite } from '@electric-sql/pglite';
import { NodeFS } from '@electric-sql/pglite/nodefs';

type NodeFsModule = Parameters<NodeFS['init']>[1];
interface EmscriptenNodeFs {
  stream_ops: { fsync?: (stream: { nfd?: number }) => number };
  tryFSOperation<T>(f: () => T): T;
}

/**
 * The embedded database's files on the real disk, with fsync that reaches the disk. The
 * WebAssembly runtime's Node file system has no fsync of its own (the call succeeds and syncs
 * nothing) and its fdatasync is a stub, so the database is also told to sync its WAL with fsync.
 * Directory entries are not synced: the runtime opens no descriptor for a directory.
 */
export class DurableNodeFS extends NodeFS {
  override async init(pg: PGlite, opts: NodeFsModule) {
    const out = await super.init(pg, opts);
    const syncFiles = (mod: { FS: { filesystems: { NODEFS: EmscriptenNodeFs } } }) => {
      const nodefs = mod.FS.filesystems.NODEFS;
      nodefs.stream_ops.fsync = (stream) => {
        if (stream.nfd !== undefined) nodefs.tryFSOperation(() => fsyncSync(stream.nfd!));
        return 0;
      };
    };
    const preRun = (out.emscriptenOpts.preRun ?? []) as unknown[];
    return { emscriptenOpts: { ...out.emscriptenOpts, preRun: [syncFiles, ...preRun] as never } };
  }
}

/** Start settings of a durable data dir: fsync on (PGlite turns it off), the WAL synced by fsync. */
export const DURABLE_SETTINGS = ['-c', 'fsync=on', '-c', 'wal_sync_method=fsync'];
