import { startBackend } from './app.ts';
import { startBirthdaySms } from './birthday-scheduler.ts';
import { ChangedMigrationError, MigrationError } from './db/migrate.ts';

try {
  const b = await startBackend();
  startBirthdaySms(b);
  const where = b.settings.databaseUrl ? 'PostgreSQL (DATABASE_URL)' : `PGlite in ${b.settings.dataDir}/db`;
  console.log(`Local backend ready in ${Math.round(b.startMs)} ms on ${where}
  API URL:        ${b.url}
  anon key:       ${b.anonKey}
  service key:    ${b.serviceKey}
  SMS codes, pushes and payments: ${b.url}/_dev/
  migrations applied now: ${b.migration.applied.length ? b.migration.applied.join(', ') : 'none'}`);
  const stop = async () => {
    await b.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (e) {
  if (e instanceof MigrationError) {
    console.error(`Migration failed at ${e.file}, line ${e.line}: ${e.sqlMessage}`);
  } else if (e instanceof ChangedMigrationError) {
    console.error(`Start stopped: ${e.message}`);
  } else {
    console.error(e);
  }
  process.exit(1);
}
