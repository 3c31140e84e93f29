// What durability costs on an embedded data dir: the same message inserts through supabase-js,
// one at a time and 16 at once, on a data dir synced to the disk (the default) and on one with
// fsync off, side by side. Figures only.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBackend } from '../server/src/app.ts';
import { report } from './results.mjs';
import { signedInClient } from './signedInClient.ts';
import { ms, summarize, timeEach } from './stats.ts';

const SEQUENTIAL = 200;
const CONCURRENT = 16;
const CONCURRENT_TOTAL = 800;

async function measure(fsync: boolean) {
  const dataDir = mkdtempSync(join(tmpdir(), 'taparin-bench-durable-'));
  const b = await startBackend({ port: 0, dataDir, databaseUrl: undefined, devLog: false, fsync });
  try {
    const coachId = randomUUID();
    const athleteId = randomUUID();
    await b.db.query(
      `insert into auth.users (id, phone, raw_user_meta_data) values
         ($1, '989150000011', '{"role":"coach","full_name":"مربی"}'), ($2, '989150000012', '{"role":"athlete","full_name":"شاگرد"}')`,
      [coachId, athleteId],
    );
    await b.db.query(`insert into public.coach_athlete (coach_id, athlete_id) values ($1, $2)`, [coachId, athleteId]);
    const { client } = signedInClient(b, coachId);
    let n = 0;
    const send = async () => {
      const { error } = await client
        .from('messages')
        .insert({ sender_id: coachId, receiver_id: athleteId, body: `پیام ${++n}` });
      if (error) throw error;
    };
    await timeEach(20, send); // warm up
    const one = summarize(await timeEach(SEQUENTIAL, send));
    const t = performance.now();
    let left = CONCURRENT_TOTAL;
    await Promise.all(
      Array.from({ length: CONCURRENT }, async () => {
        while (left-- > 0) await send();
      }),
    );
    const perSecond = CONCURRENT_TOTAL / ((performance.now() - t) / 1000);
    return { one, perSecond };
  } finally {
    await b.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const on = await measure(true);
const off = await measure(false);
const line = (r: typeof on) =>
  `median ${ms(r.one.median)}, p95 ${ms(r.one.p95)} one at a time; ${Math.round(r.perSecond)}/s with ${CONCURRENT} at once`;
report({
  figure: 'message insert on a PGlite data dir, fsync on (default) | off',
  value: `on: ${line(on)}  |  off: ${line(off)}`,
  goal: 'figure only: the cost of a power-cut-safe data dir',
});
