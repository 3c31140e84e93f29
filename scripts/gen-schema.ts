// `npm run gen:schema`: writes supabase/schema/<schema>.sql, the picture of the schema the
// migrations build, on an in-memory backend database. `--check` writes nothing and fails when the
// picture is stale.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { openDatabase } from '../server/src/db/database.ts';
import { migrate } from '../server/src/db/migrate.ts';
import { schemaEntries, schemaFiles, type SchemaEntry } from './schemaPicture.ts';

const projectDir = resolve(import.meta.dirname, '..');
const targetDir = resolve(projectDir, 'supabase/schema');
const check = process.argv.includes('--check');

async function entriesOf(dir: string): Promise<SchemaEntry[]> {
  const db = await openDatabase({});
  try {
    await migrate(db, dir);
    return await schemaEntries(db);
  } finally {
    await db.close();
  }
}

// A project folder with no migrations: the database then holds the platform schema only.
const [migrated, platform] = await Promise.all([entriesOf(projectDir), entriesOf(join(targetDir, 'no-project'))]);
const files = schemaFiles(migrated, platform);

const present = existsSync(targetDir) ? readdirSync(targetDir).filter((f) => f.endsWith('.sql')) : [];
if (check) {
  const stale = [
    ...[...files].filter(
      ([name, text]) => !present.includes(name) || readFileSync(join(targetDir, name), 'utf8') !== text,
    ),
    ...present.filter((name) => !files.has(name)).map((name) => [name, ''] as const),
  ];
  if (stale.length > 0) {
    console.error(
      'supabase/schema/ does not match the schema the migrations build: run `npm run gen:schema` and commit it.',
    );
    for (const [name, text] of stale) {
      const have = existsSync(join(targetDir, name)) ? readFileSync(join(targetDir, name), 'utf8').split('\n') : [];
      const want = text.split('\n');
      const first = want.findIndex((line, i) => line !== have[i]);
      const at = first === -1 ? want.length : first;
      console.error(
        `supabase/schema/${name}, first difference at line ${at + 1}:\n  file:      ${have[at] ?? '(end)'}\n  generated: ${want[at] ?? '(end)'}`,
      );
    }
    process.exit(1);
  }
  console.log('supabase/schema/ matches the schema.');
} else {
  mkdirSync(targetDir, { recursive: true });
  for (const name of present) if (!files.has(name)) rmSync(join(targetDir, name));
  for (const [name, text] of files) writeFileSync(join(targetDir, name), text);
  console.log(`Wrote ${[...files.keys()].map((f) => `supabase/schema/${f}`).join(', ')}`);
}
