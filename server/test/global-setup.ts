import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { openDatabase, type Database } from '../src/db/database.ts';
import { migrate } from '../src/db/migrate.ts';
import { createOutbox } from '../src/dev/outbox.ts';
import { createEmptyDatabase, databaseUrl, dropRunDatabases, newRunId, templateName } from './test-database.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The migrated embedded database, dumped (PGlite runs). */
    snapshotPath: string;
    /** The run whose migrated template each backend copies (PostgreSQL runs); empty on PGlite. */
    postgresRunId: string;
  }
}

async function migrated(db: Database) {
  try {
    await migrate(db, resolve(import.meta.dirname, '../..'));
    await createOutbox(db);
  } catch (e) {
    await db.close();
    throw e;
  }
}

/**
 * Migrates one database for the whole run: on PGlite a dump each suite starts from in well
 * under a second, on PostgreSQL a template database each backend copies.
 */
export default async function setup(project: TestProject) {
  if (project.name === 'postgres') {
    const runId = newRunId();
    await createEmptyDatabase(templateName(runId));
    const db = await openDatabase({ databaseUrl: databaseUrl(templateName(runId)) });
    await migrated(db);
    await db.close();
    project.provide('postgresRunId', runId);
    project.provide('snapshotPath', '');
    return () => dropRunDatabases(runId);
  }
  const db = await openDatabase({});
  await migrated(db);
  const blob = await db.dump!();
  await db.close();
  const path = join(mkdtempSync(join(tmpdir(), 'taparin-snapshot-')), 'db.tar');
  writeFileSync(path, Buffer.from(await blob.arrayBuffer()));
  project.provide('snapshotPath', path);
  project.provide('postgresRunId', '');
}
