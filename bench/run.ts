// `npm run bench`: every benchmark in turn, each in its own process so figures don't mix.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

const here = import.meta.dirname;
const benches: [string, string[]][] = [
  ['backend.ts', ['--import', 'tsx']],
  ['procedures.ts', ['--import', 'tsx']],
  ['roster.ts', ['--import', 'tsx']],
  ['startup.mjs', []],
  ['programSend.ts', ['--import', 'tsx']],
  ['libraryList.mjs', []],
  ['messaging-thread.mjs', []],
];

let failed = false;
for (const [file, flags] of benches) {
  const path = resolve(here, file);
  if (!existsSync(path)) continue;
  console.log(`\n== ${file} ==`);
  const r = spawnSync(process.execPath, [...flags, path], { stdio: 'inherit' });
  if (r.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
