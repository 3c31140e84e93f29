// The coach's roster read as the app makes it, one request with the profiles embedded, for
// rosters of growing size through supabase-js against an in-process backend; beside it the
// length of the address the two-step read (roster, then profiles by an id list) would need.
// Figures only.
import { randomUUID } from 'node:crypto';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startBackend } from '../server/src/app.ts';
import { signJwt } from '../server/src/jwt.ts';
import { ms, summarize, timeEach } from './stats.ts';

const SIZES = [50, 500, 2000];
const SAMPLES = 20;
const ROSTER_SELECT =
  'status, athlete:profiles!coach_athlete_athlete_id_fkey(id, full_name, avatar_url, city, status, goal)';

const b = await startBackend({ port: 0, dataDir: undefined, databaseUrl: undefined, devLog: false });
const now = Math.floor(Date.now() / 1000);
let phone = 0;

for (const size of SIZES) {
  const coachId = randomUUID();
  const athleteIds = Array.from({ length: size }, () => randomUUID());
  await b.db.query(`insert into auth.users (id, phone, raw_user_meta_data) values ($1, $2, '{"role":"coach"}')`, [
    coachId,
    `98915${String(phone++).padStart(7, '0')}`,
  ]);
  await b.db.query(
    `insert into auth.users (id, phone, raw_user_meta_data)
       select id, '98916' || lpad((row_number() over () + $2)::text, 7, '0'),
              jsonb_build_object('role', 'athlete', 'full_name', 'شاگرد ' || row_number() over ())
         from unnest($1::uuid[]) id`,
    [athleteIds, phone],
  );
  phone += size;
  await b.db.query(`insert into public.coach_athlete (coach_id, athlete_id) select $1, unnest($2::uuid[])`, [
    coachId,
    athleteIds,
  ]);

  const token = signJwt(
    { sub: coachId, role: 'authenticated', aud: 'authenticated', exp: now + 3600 },
    b.settings.jwtSecret,
  );
  let requests = 0;
  const coach = createClient(b.url, b.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
    global: {
      headers: { Authorization: `Bearer ${token}` },
      fetch: (input, init) => {
        requests++;
        return fetch(input, init);
      },
    },
  });
  const read = async () => {
    const { data, error } = await coach
      .from('coach_athlete')
      .select(ROSTER_SELECT)
      .eq('coach_id', coachId)
      .eq('status', 'active');
    if (error || data?.length !== size) throw new Error(`roster of ${size}: ${error?.message ?? data?.length}`);
  };
  await read();
  requests = 0;
  const { median, p95 } = summarize(await timeEach(SAMPLES, read));
  const idListAddress = `${b.url}/rest/v1/profiles?select=id,full_name,avatar_url,city,status,goal&id=in.(${athleteIds.join(',')})`;
  console.log(
    `roster of ${String(size).padStart(4)}: ${requests / SAMPLES} request per read, median ${ms(median)}, p95 ${ms(p95)}; ` +
      `an id-list read would need an address of ${idListAddress.length} characters`,
  );
}
await b.close();
