import { randomUUID } from 'node:crypto';
import pg from 'pg';

/**
 * Throw-away databases on the PostgreSQL server named by TEST_DATABASE_URL: one migrated
 * template per test run, and a copy of it for each backend a suite starts, dropped when that
 * backend closes. Names carry the run's id so the run's teardown can sweep what a crashed
 * suite left.
 */
export const serverUrl = () => process.env.TEST_DATABASE_URL;

export function databaseUrl(name: string): string {
  const url = new URL(serverUrl()!);
  url.pathname = `/${name}`;
  return url.toString();
}

async function withAdmin<T>(fn: (admin: pg.Client) => Promise<T>): Promise<T> {
  const admin = new pg.Client({ connectionString: serverUrl() });
  await admin.connect();
  try {
    return await fn(admin);
  } finally {
    await admin.end();
  }
}

export const newRunId = () => randomUUID().replace(/-/g, '').slice(0, 10);

export const templateName = (runId: string) => `taparin_tpl_${runId}`;

export async function createEmptyDatabase(name: string) {
  await withAdmin((admin) => admin.query(`create database ${pg.escapeIdentifier(name)}`));
}

/** A copy of the run's template; copies of one template are made one at a time by the server. */
export async function copyTemplate(runId: string): Promise<string> {
  const name = `taparin_t_${runId}_${randomUUID().replace(/-/g, '').slice(0, 10)}`;
  await withAdmin(async (admin) => {
    for (let attempt = 0; ; attempt++) {
      try {
        await admin.query(
          `create database ${pg.escapeIdentifier(name)} template ${pg.escapeIdentifier(templateName(runId))}`,
        );
        return;
      } catch (e) {
        // Another copy of the template being made at the same moment.
        if ((e as { code?: string }).code !== '55006' || attempt >= 50) throw e;
        await new Promise((r) => setTimeout(r, 100 + Math.random() * 200));
      }
    }
  });
  return name;
}

export async function dropDatabase(name: string) {
  await withAdmin((admin) => admin.query(`drop database if exists ${pg.escapeIdentifier(name)} with (force)`));
}

/** Drops the run's template and every copy of it still there. */
export async function dropRunDatabases(runId: string) {
  await withAdmin(async (admin) => {
    const { rows } = await admin.query<{ datname: string }>(
      `select datname from pg_database where datname like $1 or datname = $2`,
      [`taparin\\_t\\_${runId}\\_%`, templateName(runId)],
    );
    for (const { datname } of rows)
      await admin.query(`drop database if exists ${pg.escapeIdentifier(datname)} with (force)`);
  });
}
