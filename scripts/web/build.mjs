// `npm run web:build`: the production web app in dist/ (or the folder given), ready for any static
// host: the export, then its service worker. The backend's address and public key are baked in
// from EXPO_PUBLIC_SUPABASE_URL and EXPO_PUBLIC_SUPABASE_ANON_KEY.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { finishWebExport } from './finishExport.mjs';

const root = resolve(import.meta.dirname, '..', '..');
const outputDir = resolve(root, process.argv[2] ?? 'dist');
const expoCli = resolve(root, 'node_modules/expo/bin/cli');
const run = spawnSync(
  process.execPath,
  [expoCli, 'export', '--platform', 'web', '--clear', '--output-dir', outputDir],
  { cwd: root, stdio: 'inherit', env: { ...process.env, EXPO_NO_TELEMETRY: '1' } },
);
if (run.status !== 0) process.exit(run.status ?? 1);
const { version, files } = finishWebExport(outputDir);
console.log(`web app in ${outputDir}: build ${version}, ${files.length} files kept for offline use`);
