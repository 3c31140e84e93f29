// Local backend figures: REST round trip against the direct query, throughput under
// concurrency, start time on an existing data dir, peak memory.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { randomUUID } from 'node:crypto';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startBackend } from '../server/src/app.ts';
import { signJwt } from '../server/src/jwt.ts';
import { ms, summarize, timeEach } from './stats.ts';

const root = resolve(import.meta.dirname, '..');

async function roundTrip() {
  const b = await startBackend({ port: 0, dataDir: undefined, databaseUrl: undefined, devLog: false });
  await b.db.exec(`
    create table public.bench_items (id bigint generated always as identity primary key, owner uuid not null, title text not null, created_at timestamptz not null default now());
    create index on public.bench_items (owner, id);
    alter table public.bench_items enable row level security;
    create policy own on public.bench_items for select to authenticated using (owner = (select auth.uid()));
  `);
  const users = Array.from({ length: 50 }, () => randomUUID());
  await b.db.query(
    `insert into public.bench_items (owner, title) select ($1::uuid[])[1 + g % 50], 'item ' || g from generate_series(1, 20000) g`,
    [users],
  );
  const now = Math.floor(Date.now() / 1000);
  const tokens = users.map((sub) =>
    signJwt({ sub, role: 'authenticated', aud: 'authenticated', exp: now + 3600 }, b.settings.jwtSecret),
  );
  const clients = tokens.map((t) =>
    createClient(b.url, b.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
      global: { headers: { Authorization: `Bearer ${t}` } },
    }),
  );
  const select = (i: number) =>
    clients[i % clients.length]!.from('bench_items').select('id,title,created_at').order('id').limit(20);

  const auth = {
    role: 'authenticated' as const,
    claims: { sub: users[0], role: 'authenticated' },
    userId: users[0],
    token: tokens[0]!,
  };
  for (const rows of [20, 200]) {
    const read = () => clients[0]!.from('bench_items').select('id,title,created_at').order('id').limit(rows);
    for (let i = 0; i < 200; i++) await read();
    const viaRest = await timeEach(1000, async () => {
      const { error } = await read();
      if (error) throw error;
    });
    // The same statement through the same one-round role transaction the REST server uses,
    // so the difference is what HTTP, parsing and the client add.
    const statement = {
      sql: `select coalesce(json_agg(t), '[]')::text from (select id, title, created_at from public.bench_items order by id limit ${rows}) t`,
      params: [],
    };
    const direct = await timeEach(1000, () => b.backend.runAsRole(auth, statement));
    const rest = summarize(viaRest);
    const sql = summarize(direct);
    console.log(`select of ${rows} rows, round trip (supabase-js):  median ${ms(rest.median)}, p95 ${ms(rest.p95)}`);
    console.log(`select of ${rows} rows, in a role transaction:     median ${ms(sql.median)}, p95 ${ms(sql.p95)}`);
    console.log(
      `select of ${rows} rows, ratio (median):            ${(rest.median / sql.median).toFixed(2)}x  (target <= 3x)`,
    );
  }

  const concurrency = 50;
  const durationMs = 5000;
  let done = 0;
  let failed = 0;
  const until = performance.now() + durationMs;
  await Promise.all(
    Array.from({ length: concurrency }, async (_, w) => {
      while (performance.now() < until) {
        const { error } = await select(w);
        if (error) failed++;
        else done++;
      }
    }),
  );
  console.log(
    `throughput, ${concurrency} concurrent clients:    ${Math.round(done / (durationMs / 1000))} requests/s (target >= 800), ${failed} failed`,
  );
  await b.close();
}

async function startTime() {
  const dataDir = mkdtempSync(join(tmpdir(), 'taparin-bench-'));
  const start = () =>
    new Promise<{ wallMs: number; readyMs: number }>((resolveStart, reject) => {
      const t = performance.now();
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
        cwd: root,
        env: { ...process.env, PORT: '0', DATA_DIR: dataDir, DATABASE_URL: '' },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      let out = '';
      child.stdout.on('data', (d: Buffer) => {
        out += d.toString();
        const m = /ready in (\d+) ms/.exec(out);
        if (m) {
          const wallMs = performance.now() - t;
          child.kill('SIGTERM');
          child.once('exit', () => resolveStart({ wallMs, readyMs: Number(m[1]) }));
        }
      });
      child.once('error', reject);
      child.once('exit', (code) => {
        if (!/ready in/.test(out)) reject(new Error(`backend exited with ${code}`));
      });
    });
  const first = await start();
  const samples = [];
  for (let i = 0; i < 3; i++) samples.push(await start());
  const again = summarize(samples.map((s) => s.readyMs));
  const wall = summarize(samples.map((s) => s.wallMs));
  console.log(
    `start, new data dir:               ${Math.round(first.readyMs)} ms (server), ${Math.round(first.wallMs)} ms (process)`,
  );
  console.log(
    `start, existing data dir:          ${Math.round(again.median)} ms (server, target < 1500), ${Math.round(wall.median)} ms (process incl. Node and TypeScript loader)`,
  );
  rmSync(dataDir, { recursive: true, force: true });
}

await roundTrip();
await startTime();
console.log(
  `peak memory of the benchmark process (backend in-process): ${Math.round(process.resourceUsage().maxRSS / 1024)} MB`,
);
