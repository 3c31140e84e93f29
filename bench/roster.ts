// The coach's roster read as the app makes it, one request with the profiles embedded, for
// rosters of growing size through supabase-js against an in-process backend; beside it the
// length of the address the two-step read (roster, then profiles by an id list) would need.
// Figures only.
import { randomUUID } from 'node:crypto';
import { startBackend } from '../server/src/app.ts';
import { signedInClient } from './signedInClient.ts';
import { ms, summarize, timeEach } from './stats.ts';

const SIZES = [50, 500, 2000];
const SAMPLES = 20;
const ROSTER_SELECT =
  'status, athlete:profiles!coach_athlete_athlete_id_fkey(id, full_name, avatar_url, city, status, goal)';

const b = await startBackend({ port: 0, dataDir: undefined, databaseUrl: undefined, devLog: false });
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

  const { client: coach, sent } = signedInClient(b, coachId);
  const read = async () => {
    const { data, error } = await coach
      .from('coach_athlete')
      .select(ROSTER_SELECT)
      .eq('coach_id', coachId)
      .eq('status', 'active');
    if (error || data?.length !== size) throw new Error(`roster of ${size}: ${error?.message ?? data?.length}`);
  };
  await read();
  sent.requests = 0;
  const { median, p95 } = summarize(await timeEach(SAMPLES, read));
  const idListAddress = `${b.url}/rest/v1/profiles?select=id,full_name,avatar_url,city,status,goal&id=in.(${athleteIds.join(',')})`;
  console.log(
    `roster of ${String(size).padStart(4)}: ${sent.requests / SAMPLES} request per read, median ${ms(median)}, p95 ${ms(p95)}; ` +
      `an id-list read would need an address of ${idListAddress.length} characters`,
  );
}
await b.close();
