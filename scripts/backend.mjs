// `npm run backend`: the local backend from compiled JavaScript (no TypeScript loader at run
// time), compiled first whenever a file of server/src is newer than the build. The build is one
// file in server/dist, beside the SQL files the server reads at start; its packages stay in
// node_modules.
import { copyFileSync, existsSync, mkdirSync, readdirSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const serverDir = resolve(import.meta.dirname, '../server');
const sourceDir = join(serverDir, 'src');
const buildDir = join(serverDir, 'dist');
const entry = join(buildDir, 'main.js');

const filesUnder = (dir) =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)],
  );

export async function buildServer() {
  const sources = filesUnder(sourceDir);
  const newest = Math.max(...sources.map((f) => statSync(f).mtimeMs));
  if (existsSync(entry) && statSync(entry).mtimeMs >= newest) return;
  const { build } = await import('esbuild');
  const { outputFiles } = await build({
    entryPoints: [join(sourceDir, 'main.ts')],
    outfile: entry,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'error',
    write: false,
  });
  // Read beside the module that names them (new URL('./x.sql', import.meta.url)): one folder
  // holds them all, so their names must differ.
  const sql = sources.filter((f) => f.endsWith('.sql'));
  const names = sql.map((f) => basename(f));
  if (new Set(names).size !== names.length)
    throw new Error(`SQL files of server/src share a name: ${names.join(', ')}`);
  mkdirSync(buildDir, { recursive: true });
  // Each file lands whole (written aside, then renamed): several backends may start at once.
  const place = (target, write) => {
    const aside = `${target}.${process.pid}.tmp`;
    write(aside);
    renameSync(aside, target);
  };
  for (const f of sql) place(join(buildDir, basename(f)), (aside) => copyFileSync(f, aside));
  place(entry, (aside) => writeFileSync(aside, outputFiles[0].contents));
}

if (process.argv[1] === import.meta.filename) {
  await buildServer();
  await import(pathToFileURL(entry).href);
}
