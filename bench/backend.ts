// Local backend figures, on PGlite and on PostgreSQL side by side: the REST round trip against
// the same statement in the role transaction, throughput of a server process under load from
// other threads (and of several processes on one PostgreSQL), a burst of new connections,
// memory, start time, and a bulk write into a table of the realtime publication.
import { randomBytes, randomUUID } from 'node:crypto';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startBackend, type RunningBackend } from '../server/src/app.ts';
import type { BackendSettings } from '../server/src/config.ts';
import { signJwt } from '../server/src/jwt.ts';
import { load } from './load.mjs';
import { benchPostgresUrl, freshDatabase } from './postgres.ts';
import { cpuMeter, serve, type Server } from './processes.ts';
import { report } from './results.mjs';
import { acceptWaits, percentile, summarize, timeEach } from './stats.ts';

const root = resolve(import.meta.dirname, '..');
const postgresServer = benchPostgresUrl();
const jwtSecret = randomBytes(32).toString('base64url');
const USERS = 50;
const CLIENTS = 50;
const LOAD_MS = 5000;

type Side = 'pglite' | 'postgres';
const both = <T>(pglite: T, postgres: T | undefined) => ({ pglite, postgres });

const inProcess = (db: Partial<BackendSettings>) =>
  startBackend({ port: 0, dataDir: undefined, databaseUrl: undefined, devLog: false, jwtSecret, ...db });

/** The benchmark's table: 20,000 rows of 50 owners, readable by their owner only. */
async function createItems(b: RunningBackend, users: string[]) {
  await b.db.exec(`
    create table public.bench_items (id bigint generated always as identity primary key, owner uuid not null, title text not null, created_at timestamptz not null default now());
    create index on public.bench_items (owner, id);
    alter table public.bench_items enable row level security;
    create policy own on public.bench_items for select to authenticated using (owner = (select auth.uid()));
    grant select on public.bench_items to authenticated;
  `);
  await b.db.query(
    `insert into public.bench_items (owner, title) select ($1::uuid[])[1 + g % 50], 'item ' || g from generate_series(1, 20000) g`,
    [users],
  );
  await b.db.exec('analyze public.bench_items');
}

const users = Array.from({ length: USERS }, () => randomUUID());
const now = Math.floor(Date.now() / 1000);
const tokens = users.map((sub) =>
  signJwt({ sub, role: 'authenticated', aud: 'authenticated', exp: now + 3600 }, jwtSecret),
);
const anonKey = signJwt({ iss: 'supabase', ref: 'local', role: 'anon', iat: now, exp: now + 3600 }, jwtSecret);
const itemsPath = '/rest/v1/bench_items?select=id,title,created_at&order=id.asc&limit=20';
const itemHeaders = tokens.map((t) => ({ apikey: anonKey, authorization: `Bearer ${t}` }));

const WARM_UP = 3000;

/** supabase-js select of 20 rows, against the same statement in the same one-round role transaction. */
async function restOverhead(b: RunningBackend) {
  const client = createClient(b.url, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
    global: { headers: { Authorization: `Bearer ${tokens[0]}` } },
  });
  const read = async () => {
    const { error } = await client.from('bench_items').select('id,title,created_at').order('id').limit(20);
    if (error) throw error;
  };
  // Both sides are timed warm: the HTTP client and the server's JIT take a few thousand calls to
  // reach the speed they then keep.
  for (let i = 0; i < WARM_UP; i++) await read();
  const auth = {
    role: 'authenticated' as const,
    claims: { sub: users[0], role: 'authenticated' },
    userId: users[0],
    token: tokens[0]!,
  };
  const statement = {
    sql: `select coalesce(json_agg(t), '[]')::text from (select id, title, created_at from public.bench_items order by id limit 20) t`,
    params: [],
  };
  const runSql = () => b.backend.runAsRole(auth, statement);
  for (let i = 0; i < WARM_UP; i++) await runSql();
  // Taken in turns: the statement alone, over and over, keeps the database's code and data in
  // the processor's caches as no request's statement finds them (inside a REST read it takes
  // about twice as long), so each timed alone would weigh the REST layer against a database
  // faster than the one it stands on.
  const rests: number[] = [];
  const sqls: number[] = [];
  for (let i = 0; i < 1500; i++) {
    rests.push(...(await timeEach(1, read)));
    sqls.push(...(await timeEach(1, runSql)));
  }
  const rest = summarize(rests).median;
  const sql = summarize(sqls).median;
  const sqlAlone = summarize(await timeEach(1500, runSql)).median;
  return { rest, sql, ratio: rest / sql, sqlAlone };
}

const ratioText = (r: Awaited<ReturnType<typeof restOverhead>>) =>
  `${r.ratio.toFixed(2)}x (${r.rest.toFixed(2)} / ${r.sql.toFixed(2)} ms taken in turns; the statement timed alone ${r.sqlAlone.toFixed(2)} ms, ${(r.rest / r.sqlAlone).toFixed(2)}x)`;

const rssMb = (pid: number) => {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Math.round(Number(m[1]) / 1024) : NaN;
};
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Length of the accept queue of the socket listening on `port`, from the kernel's table. */
function acceptQueue(port: number): number {
  const hex = port.toString(16).toUpperCase().padStart(4, '0');
  for (const file of ['/proc/net/tcp', '/proc/net/tcp6']) {
    for (const line of readFileSync(file, 'utf8').split('\n').slice(1)) {
      const f = line.trim().split(/\s+/);
      if (f[1]?.endsWith(`:${hex}`) && f[3] === '0A') return parseInt(f[4]!.split(':')[1]!, 16);
    }
  }
  return 0;
}

/** 200 clients that each open a new connection at the same moment and send one read. */
async function burst(url: string) {
  const port = Number(new URL(url).port);
  const COUNT = 200;
  const TIMEOUT_MS = 5000;
  const samples: { at: number; queued: number }[] = [];
  const arrivals: number[] = [];
  const t0 = performance.now();
  const sampler = setInterval(() => samples.push({ at: performance.now(), queued: acceptQueue(port) }), 1);
  const one = (i: number) =>
    new Promise<{ ms: number; ok: boolean }>((done) => {
      const t = performance.now();
      const req = http.get(`${url}${itemsPath}`, { agent: false, headers: itemHeaders[i % USERS] }, (res) => {
        res.resume();
        res.once('end', () => done({ ms: performance.now() - t, ok: res.statusCode === 200 }));
      });
      req.once('socket', (socket) => socket.once('connect', () => arrivals.push(performance.now())));
      req.setTimeout(TIMEOUT_MS, () => req.destroy());
      req.once('error', () => done({ ms: TIMEOUT_MS, ok: false }));
    });
  const results = await Promise.all(Array.from({ length: COUNT }, (_, i) => one(i)));
  clearInterval(sampler);
  samples.push({ at: performance.now(), queued: acceptQueue(port) });
  const waits = acceptWaits(arrivals, samples);
  const times = results.map((r) => r.ms).sort((a, b) => a - b);
  return {
    maxQueued: Math.max(0, ...samples.map((x) => x.queued)),
    longestWaitMs: Math.max(0, ...waits),
    lastArrivalMs: Math.max(0, ...arrivals.map((a) => a - t0)),
    p99: percentile(times, 99),
    failed: results.filter((r) => !r.ok).length,
  };
}

async function throughput(servers: Server[], clients: number, maxRequests = 1_000_000) {
  const urls = servers.map((s) => `${s.url}${itemsPath}`);
  return load(
    { urls, headers: itemHeaders, clients, durationMs: LOAD_MS, maxRequests },
    Math.min(6, servers.length + 1),
  );
}

const fmt = (n: number) => Math.round(n).toLocaleString('en-US');
const figures: Record<string, { pglite?: string; postgres?: string }> = {};

// ---- PGlite: in-process round trip, then one server process on a data dir.
{
  // On a data dir, as `npm run backend` serves one.
  const dataDir = mkdtempSync(join(tmpdir(), 'taparin-bench-'));
  const b = await inProcess({ dataDir });
  await createItems(b, users);
  const r = await restOverhead(b);
  await b.close();
  figures.ratio = { pglite: ratioText(r) };
  figures.ratioMet = { pglite: String(r.ratio <= 3.5) };

  const starts: number[] = [];
  for (let i = 0; i < 4; i++) {
    const t = performance.now();
    const s = await serve(jwtSecret, {}, dataDir);
    starts.push(performance.now() - t);
    await s.stop();
  }
  const start = summarize(starts).median;
  report({
    figure: 'whole backend process start (npm run backend), existing data dir',
    pglite: `${fmt(start)} ms (median of 4)`,
    goal: '<= 1,000 ms',
    met: start <= 1000,
  });

  const s = await serve(jwtSecret, {}, dataDir);
  await sleep(1000);
  const idle = rssMb(s.pid);
  const t = await throughput([s], CLIENTS);
  const rest = Math.max(0, 10_000 - t.done);
  if (rest) await throughput([s], CLIENTS, rest);
  await sleep(500);
  const busy = rssMb(s.pid);
  report({
    figure: 'PGlite: requests/s at 50 clients, server alone',
    pglite: `${fmt(t.perSecond)} (${t.failed} failed)`,
    goal: '>= 1,600',
    met: t.perSecond >= 1600 && t.failed === 0,
  });
  report({
    figure: 'backend RSS, existing data dir, idle / after 10k requests',
    pglite: `${idle} / ${busy} MB`,
    goal: '<= 320 MB',
    met: Math.max(idle, busy) <= 320,
  });
  const burstResult = await burst(s.url);
  report({
    figure: 'PGlite: 200 connections at once',
    pglite: `longest wait to be accepted ${fmt(burstResult.longestWaitMs)} ms (at most ${burstResult.maxQueued} waiting at once; the last arrived ${fmt(burstResult.lastArrivalMs)} ms after the first was opened), p99 ${fmt(burstResult.p99)} ms, ${burstResult.failed} failed`,
    goal: 'every connection accepted within 100 ms, p99 <= 500 ms',
    met: burstResult.longestWaitMs <= 100 && burstResult.p99 <= 500 && burstResult.failed === 0,
  });
  await s.stop();
  rmSync(dataDir, { recursive: true, force: true });
}

// ---- The in-memory backend, as tests and benchmarks start it, in a process of its own.
{
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'bench/inMemoryChild.ts')], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.on('data', (d: Buffer) => (out += d));
  await new Promise((r) => child.once('exit', r));
  const { rss, heapUsed, arrayBuffers } = JSON.parse(out.trim().split('\n').at(-1)!) as {
    rss: number;
    heapUsed: number;
    arrayBuffers: number;
  };
  report({
    figure: 'in-memory backend RSS (tests, bench), after 1,000 requests',
    pglite: `${rss} MB (JavaScript heap ${heapUsed} MB, array buffers ${arrayBuffers} MB)`,
    goal: '<= 450 MB',
    met: rss <= 450,
  });
}

// ---- PostgreSQL: in-process round trip, then 1, 2 and 4 server processes on one database.
if (postgresServer) {
  const db = await freshDatabase(postgresServer);
  try {
    const b = await inProcess({ databaseUrl: db.url });
    await createItems(b, users);
    const r = await restOverhead(b);
    await b.close();
    figures.ratio!.postgres = ratioText(r);
    figures.ratioMet!.postgres = String(r.ratio <= 3.5);

    // Rounds of 1, 2 and 4 processes in turn, so that what else the machine does at a moment
    // weighs on every count alike; each count's figure is its median over the rounds.
    const ROUNDS = 3;
    const counts = [1, 2, 4] as const;
    const perSecond = new Map<number, number[]>(counts.map((n) => [n, []]));
    const busyAt = new Map<number, string>();
    let failed = 0;
    for (let round = 0; round < ROUNDS; round++) {
      for (const n of counts) {
        // All started at once, as a fleet is after a deploy.
        const servers = await Promise.all(Array.from({ length: n }, () => serve(jwtSecret, { DATABASE_URL: db.url })));
        await throughput(servers, CLIENTS * n, 2000 * n);
        const cpu = await cpuMeter(servers, db.url);
        const t = await throughput(servers, CLIENTS * n);
        busyAt.set(n, cpu.cores());
        perSecond.get(n)!.push(t.perSecond);
        failed += t.failed;
        await Promise.all(servers.map((s) => s.stop()));
      }
    }
    const median = (n: number) => summarize(perSecond.get(n)!).median;
    const [one, two, four] = counts.map(median) as [number, number, number];
    report({
      figure: 'PostgreSQL: requests/s at 50 clients, one process',
      postgres: `${fmt(one)} (median of ${ROUNDS}; ${failed} failed in all the rounds; ${busyAt.get(1)})`,
      goal: '>= 4,000',
      met: one >= 4000 && failed === 0,
    });
    const rounds = perSecond
      .get(4)!
      .map((x, i) => `${(x / perSecond.get(1)![i]!).toFixed(2)}x`)
      .join(', ');
    report({
      figure: 'PostgreSQL: server processes on one database (50 clients each), all started together',
      postgres: `1: ${fmt(one)}, 2: ${fmt(two)} (${(two / one).toFixed(2)}x), 4: ${fmt(four)} requests/s (${(four / one).toFixed(2)}x; medians of ${ROUNDS} rounds, 4 against 1 in each round ${rounds}; at 4, ${busyAt.get(4)})`,
      goal: '4 processes >= 3.2x one',
      met: four / one >= 3.2,
    });
  } finally {
    await db.drop();
  }
} else {
  console.log('PostgreSQL figures skipped: no server (BENCH_DATABASE_URL), and `npm run bench` starts one when it can');
}

report({
  figure: 'supabase-js select of 20 rows vs the same SQL in the role transaction (table analyzed)',
  ...figures.ratio,
  goal: '<= 3.5x',
  met: Object.values(figures.ratioMet!).every((v) => v === 'true'),
});

// ---- One insert into a table of the realtime publication, against an unpublished one.
async function bulkInsert(side: Side, rows: number) {
  const db = side === 'postgres' ? await freshDatabase(postgresServer!) : undefined;
  const b = await inProcess(db ? { databaseUrl: db.url } : {});
  try {
    await b.db.exec(`
      create table public.bench_plain (id bigint primary key, body text not null);
      create table public.bench_published (id bigint primary key, body text not null);
      alter publication supabase_realtime add table public.bench_published;
    `);
    await b.db.query('select local_realtime.sync()');
    const insert = async (table: string) => {
      const t = performance.now();
      await b.db.query(`insert into public.${table} select g, 'row ' || g from generate_series(1, ${rows}) g`);
      return performance.now() - t;
    };
    const plain = await insert('bench_plain');
    let published: number;
    try {
      published = await insert('bench_published');
    } catch (e) {
      return { text: `crashed (${(e as Error).message})`, ok: false };
    }
    return {
      text: `${(published / plain).toFixed(2)}x (${fmt(published)} / ${fmt(plain)} ms)`,
      ok: published / plain <= 2,
    };
  } finally {
    await b.close();
    await db?.drop();
  }
}
{
  const lite = await bulkInsert('pglite', 1_000_000);
  const pg = postgresServer ? await bulkInsert('postgres', 1_000_000) : undefined;
  report({
    figure: 'one insert of 1,000,000 rows into a published table, vs an unpublished one',
    ...both(lite.text, pg?.text),
    goal: 'no crash, <= 2x',
    met: lite.ok && (pg?.ok ?? true),
  });
}
