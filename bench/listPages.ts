// What the first screen of the app's long lists costs: the coach's roster and conversations read
// whole (as the app read them before it paged) beside the first page, a page from the middle and
// a name search (as it reads them now), and the unread badge summed from every conversation beside
// the backend's count. The requests are the app's own (src/data/roster.ts, src/data/messages.ts),
// through supabase-js against an in-process backend. Figures only.
import { randomUUID } from 'node:crypto';
import { startBackend } from '../server/src/app.ts';
import { signedInClient } from './signedInClient.ts';
import { ms, summarize, timeEach } from './stats.ts';

const SIZES = [500, 2_000, 10_000];
const SAMPLES = 20;
const PAGE = 30;
const PROFILE = 'id, full_name, avatar_url, city, status, goal';
const EMBED = 'athlete:profiles!coach_athlete_athlete_id_fkey';

const b = await startBackend({ port: 0, dataDir: undefined, databaseUrl: undefined, devLog: false });
let phone = 0;

async function measure(label: string, read: () => Promise<unknown>): Promise<void> {
  let bytes = 0;
  const once = async () => {
    bytes = JSON.stringify(await read()).length;
  };
  await once();
  const { median, p95 } = summarize(await timeEach(SAMPLES, once));
  console.log(`  ${label.padEnd(46)} median ${ms(median).padStart(10)}, p95 ${ms(p95).padStart(10)}, ${bytes} bytes`);
}

function must<T>({ data, error, count }: { data: T; error: unknown; count?: number | null }) {
  if (error) throw error;
  return count ?? data;
}

for (const size of SIZES) {
  const coachId = randomUUID();
  await b.db.query(`insert into auth.users (id, phone, raw_user_meta_data) values ($1, $2, '{"role":"coach"}')`, [
    coachId,
    `98917${String(phone++).padStart(7, '0')}`,
  ]);
  await b.db.query(
    `insert into auth.users (id, phone, raw_user_meta_data)
       select gen_random_uuid(), '98918' || lpad((g + $2)::text, 7, '0'),
              jsonb_build_object('role', 'athlete', 'full_name', 'شاگرد ' || g)
         from generate_series(1, $1::int) g`,
    [size, phone],
  );
  phone += size;
  // Relations a second apart, each athlete with one message to the coach, every seventh unread.
  await b.db.query(
    `with a as (
       select p.id, row_number() over (order by p.id) as n from public.profiles p
        where p.role = 'athlete' and p.full_name like 'شاگرد %'
          and not exists (select 1 from public.coach_athlete ca where ca.athlete_id = p.id)
        limit $2
     ), r as (
       insert into public.coach_athlete (coach_id, athlete_id, status, source, created_at)
       select $1, a.id, 'active', 'manual', now() - (a.n || ' seconds')::interval from a
     )
     insert into public.messages (sender_id, receiver_id, body, created_at, read_at)
     select a.id, $1, 'پیام ' || a.n, now() - (a.n || ' seconds')::interval,
            case when a.n % 7 = 0 then null else now() end
       from a`,
    [coachId, size],
  );
  await b.db.exec('analyze');
  const { client: coach } = signedInClient(b, coachId);
  console.log(`coach with ${size} athletes and ${size} conversations:`);

  const rosterPage = (after: { created_at: string; athlete_id: string } | null, search = '') => {
    let q = coach
      .from('coach_athlete')
      .select(`status, created_at, athlete_id, ${EMBED}!inner(${PROFILE})`)
      .eq('coach_id', coachId)
      .eq('status', 'active');
    if (search) q = q.like('athlete.full_name', `*${search}*`);
    if (after) {
      const at = `"${after.created_at}"`;
      q = q.or(`created_at.lt.${at},and(created_at.eq.${at},athlete_id.lt.${after.athlete_id})`);
    }
    return q.order('created_at', { ascending: false }).order('athlete_id', { ascending: false }).limit(PAGE);
  };
  const middle = await coach
    .from('coach_athlete')
    .select('created_at, athlete_id')
    .eq('coach_id', coachId)
    .order('created_at', { ascending: false })
    .order('athlete_id', { ascending: false })
    .range(size / 2, size / 2)
    .single();
  const cursor = must(middle) as { created_at: string; athlete_id: string };

  await measure('roster, whole (before)', async () =>
    must(
      await coach
        .from('coach_athlete')
        .select(`status, ${EMBED}(${PROFILE})`)
        .eq('coach_id', coachId)
        .eq('status', 'active')
        .order('created_at')
        .order('athlete_id'),
    ),
  );
  await measure(`roster, first ${PAGE}`, async () => must(await rosterPage(null)));
  await measure(`roster, ${PAGE} from the middle`, async () => must(await rosterPage(cursor)));
  await measure(`roster, search "${size - 1}" on the backend`, async () =>
    must(await rosterPage(null, String(size - 1))),
  );

  const convs = must(await coach.rpc('my_conversations')) as { partner_id: string }[];
  const partner = convs[Math.floor(size / 2)]!.partner_id;
  await measure('conversations, whole (before)', async () => must(await coach.rpc('my_conversations')));
  await measure(`conversations, first ${PAGE}`, async () =>
    must(await coach.rpc('my_conversations', { page_size: PAGE })),
  );
  await measure(`conversations, ${PAGE} from the middle`, async () =>
    must(await coach.rpc('my_conversations', { page_size: PAGE, after_partner: partner })),
  );
  await measure('unread badge, summed from every conversation', async () =>
    (must(await coach.rpc('my_conversations')) as { unread_count: number }[]).reduce((t, c) => t + c.unread_count, 0),
  );
  await measure('unread badge, counted by the backend', async () =>
    must(
      await coach
        .from('messages')
        .select('id', { count: 'exact', head: true })
        .eq('receiver_id', coachId)
        .is('read_at', null),
    ),
  );
}
await b.close();
