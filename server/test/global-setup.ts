import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { openDatabase } from '../src/db/database.ts';
import { migrate } from '../src/db/migrate.ts';
import { createOutbox } from '../src/dev/outbox.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    snapshotPath: string;
  }
}

/** Migrates one embedded database and dumps it, so each suite starts from it in well under a second. */
export default async function setup(project: TestProject) {
  const db = await openDatabase({});
  await migrate(db, resolve(import.meta.dirname, '../..'));
  await createOutbox(db);
  const blob = await db.dump!();
  await db.close();
  const path = join(mkdtempSync(join(tmpdir(), 'taparin-snapshot-')), 'db.tar');
  writeFileSync(path, Buffer.from(await blob.arrayBuffer()));
  project.provide('snapshotPath', path);
}
