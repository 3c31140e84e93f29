// `npm run gen:types`: writes src/data/database.types.ts from the schema the migrations build, on
// an in-memory backend database. `--check` writes nothing and fails when the file is stale.
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { format, resolveConfig } from 'prettier';
import { openDatabase } from '../server/src/db/database.ts';
import { migrate } from '../server/src/db/migrate.ts';
import { databaseTypes } from './databaseTypes.ts';

const projectDir = resolve(import.meta.dirname, '..');
const target = resolve(projectDir, 'src/data/database.types.ts');
const check = process.argv.includes('--check');

const db = await openDatabase({});
let generated: string;
try {
  await migrate(db, projectDir);
  generated = await databaseTypes(db);
} finally {
  await db.close();
}
const text = await format(generated, { ...(await resolveConfig(target)), filepath: target });

if (check) {
  let current = '';
  try {
    current = readFileSync(target, 'utf8');
  } catch {
    // A missing file is as stale as an old one.
  }
  if (current !== text) {
    console.error(
      'src/data/database.types.ts does not match the schema the migrations build: run `npm run gen:types` and commit it.',
    );
    const have = current.split('\n');
    const want = text.split('\n');
    const first = want.findIndex((line, i) => line !== have[i]);
    const at = first === -1 ? want.length : first;
    console.error(
      `First difference at line ${at + 1}:\n  file:      ${have[at] ?? '(end)'}\n  generated: ${want[at] ?? '(end)'}`,
    );
    process.exit(1);
  }
  console.log('src/data/database.types.ts matches the schema.');
} else {
  writeFileSync(target, text);
  console.log('Wrote src/data/database.types.ts');
}
