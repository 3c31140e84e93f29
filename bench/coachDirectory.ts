// The coach directory's first page as the app reads it (src/data/directoryPage.ts): the featured
// coaches, and the first page of a city search, on a directory of 50 coaches and of 5,000, side by
// side, beside the whole directory read in one request as the app read it before it paged.
// Through supabase-js against an in-process backend; BENCH_DB=postgres runs it on a fresh
// database of the benchmarks' PostgreSQL server.
import type { SupabaseClient } from '@supabase/supabase-js';
import { startBackend } from '../server/src/app.ts';
import type { Database } from '../src/data/database.types.ts';
import { readDirectoryPage } from '../src/data/directoryPage.ts';
import { benchPostgresUrl, freshDatabase } from './postgres.ts';
import { report } from './results.mjs';
import { signedInClient } from './signedInClient.ts';
import { ms, summarize, timeEach } from './stats.ts';

const SIZES = [50, 5_000] as const;
const SAMPLES = 60;
const TARGET_MS = 50;
const CITIES = ['تهران', 'شیراز', 'اصفهان', 'مشهد', 'تبریز', 'کرج', 'رشت', 'یزد', 'قم', 'اهواز'];

const onPostgres = process.env.BENCH_DB === 'postgres';
if (onPostgres && !benchPostgresUrl()) {
  console.log('skipped: no PostgreSQL server (BENCH_DATABASE_URL)');
  process.exit(0);
}
const database = onPostgres ? await freshDatabase(benchPostgresUrl()!) : undefined;
const b = await startBackend({ port: 0, dataDir: undefined, databaseUrl: database?.url, devLog: false });
const db = onPostgres ? 'postgres' : 'pglite';
console.log(onPostgres ? 'PostgreSQL' : 'PGlite');

const athleteId = crypto.randomUUID();
await b.db.query(
  `insert into auth.users (id, phone, raw_user_meta_data, phone_confirmed_at)
   values ($1, '989160000000', '{"role":"athlete","full_name":"جوینده"}', now())`,
  [athleteId],
);
const athlete = signedInClient(b, athleteId).client as unknown as SupabaseClient<Database>;

/** Confirmed sign-ups as the auth service makes them, so the directory's triggers list them. */
async function addCoaches(from: number, to: number) {
  await b.db.query(
    `insert into auth.users (id, phone, raw_user_meta_data, phone_confirmed_at)
     select gen_random_uuid(), (989170000000 + g)::text,
            jsonb_build_object('role', 'coach', 'full_name', 'مربی ' || g), now()
       from generate_series($1::int, $2::int) g`,
    [from, to],
  );
  // A tenth featured, a third unrated, every city alike.
  await b.db.query(
    `update public.profiles p set city = ($1::text[])[1 + (substring(p.full_name from 6)::int % 10)]
      where p.role = 'coach' and p.city is null`,
    [CITIES],
  );
  await b.db.exec(`
    update public.coach_directory d
       set is_special = (substring(d.full_name from 6)::int % 10 = 0),
           rating_avg = case when substring(d.full_name from 6)::int % 3 = 0 then null
                             else round((1 + random() * 4)::numeric, 2) end;
    analyze public.coach_directory;
  `);
}

const reads = {
  featured: () => readDirectoryPage(athlete, { search: '', after: null }),
  search: () => readDirectoryPage(athlete, { search: 'شیراز', after: null }),
  whole: async () => {
    const { data, error } = await athlete
      .from('coach_directory')
      .select('*')
      .order('is_special', { ascending: false })
      .order('rating_avg', { ascending: false });
    if (error) throw error;
    return data;
  },
};
type ReadName = keyof typeof reads;
const medians = new Map<string, number>();

let made = 0;
for (const size of SIZES) {
  await addCoaches(made + 1, size);
  made = size;
  console.log(`directory of ${size} coaches:`);
  for (const name of Object.keys(reads) as ReadName[]) {
    const read = reads[name];
    for (let i = 0; i < 5; i++) await read();
    const rows = JSON.stringify(await read()).length;
    const s = summarize(await timeEach(SAMPLES, read));
    medians.set(`${name}:${size}`, s.median);
    console.log(
      `  ${name.padEnd(9)} median ${ms(s.median).padStart(10)}, p95 ${ms(s.p95).padStart(10)}, ${rows} bytes`,
    );
  }
}

const [small, large] = SIZES;
const at = (name: ReadName, size: number) => medians.get(`${name}:${size}`)!;
const sideBySide = (name: ReadName) => `${ms(at(name, small))} | ${ms(at(name, large))}`;
const sizes = `${small} | ${large.toLocaleString('en')} coaches`;
// What opens the screen: as fast for a hundred times the coaches.
report({
  figure: `coach directory, first page (featured coaches), ${sizes}, median`,
  [db]: sideBySide('featured'),
  goal: `< ${TARGET_MS} ms, and at ${large.toLocaleString('en')} within 2× of ${small}`,
  met: at('featured', large) < TARGET_MS && at('featured', large) <= 2 * at('featured', small),
});
// A search reads the folded texts of the coaches it passes, so it grows with the directory.
report({
  figure: `coach directory, first page of a city search, ${sizes}, median`,
  [db]: sideBySide('search'),
  goal: `< ${TARGET_MS} ms`,
  met: at('search', large) < TARGET_MS,
});
console.log(`(the whole directory in one read, as the app read it before: ${sideBySide('whole')})`);
await b.close();
await database?.drop();
