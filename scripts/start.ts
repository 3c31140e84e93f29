// `npm start`: the local backend and the app's web build (watching for changes) against it.
// The backend's anon key depends on its data dir, so it is read from the running backend and
// handed to the bundler, which bakes it into the web build.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { projectDir, startLocalBackend } from '../e2e/harness/backend.mjs';
import { startReturnOrigins } from './webOrigins';

const webPort = Number(process.env.WEB_PORT ?? 8081);
const dataDir = resolve(projectDir, process.env.DATA_DIR ?? '.data');

async function waitForBundler(url: string, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const up = await fetch(`${url}/status`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) return true;
    await new Promise((r) => setTimeout(r, 500));
  }
  return false;
}

const backend = await startLocalBackend({
  dataDir,
  port: Number(process.env.PORT ?? 54321),
  // A purchase started in the served app comes back to it.
  env: { APP_RETURN_ORIGINS: startReturnOrigins(webPort, process.env.APP_RETURN_ORIGINS) },
  inheritOutput: true,
});

// The CLI itself, not through npx, so that stopping this script reaches it.
const expoCli = resolve(projectDir, 'node_modules/expo/bin/cli');
const web = spawn(process.execPath, [expoCli, 'start', '--web', '--port', String(webPort)], {
  cwd: projectDir,
  env: {
    ...process.env,
    EXPO_PUBLIC_SUPABASE_URL: backend.url,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.anonKey,
    BROWSER: 'none',
  },
  stdio: ['inherit', 'inherit', 'inherit'],
});

let stopping = false;
async function stop(code: number): Promise<never> {
  if (!stopping) {
    stopping = true;
    web.kill('SIGTERM');
    await backend.stop();
  }
  process.exit(code);
}
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
web.once('exit', (code) => void stop(code ?? 0));

const appUrl = `http://localhost:${webPort}`;
if (await waitForBundler(appUrl, 120_000)) {
  console.log(`
  ────────────────────────────────────────────
  Open the app:       ${appUrl}
  SMS codes appear at ${backend.url}/_dev/
  (phones: see "Running on a phone" in README.md)
  ────────────────────────────────────────────
`);
} else {
  console.error(`The web bundler did not come up on ${appUrl}.`);
  await stop(1);
}
