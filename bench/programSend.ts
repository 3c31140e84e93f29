// The programme send as the builder makes it: a 6-day programme of 8 items a day with a
// nutrition plan of 5 meals, through supabase-js against an in-process backend. Prints the
// backend requests one send makes and the median time of a send. Figures only.
import { randomUUID } from 'node:crypto';
import { startBackend } from '../server/src/app.ts';
import { signedInClient } from './signedInClient.ts';
import { ms, summarize, timeEach } from './stats.ts';

const DAYS = 6;
const ITEMS_PER_DAY = 8;
const MEALS = 5;
const SAMPLES = 40;

const b = await startBackend({ port: 0, dataDir: undefined, databaseUrl: undefined, devLog: false });
const coachId = randomUUID();
const athleteId = randomUUID();
await b.db.query(
  `insert into auth.users (id, phone, raw_user_meta_data) values
     ($1, '989150000001', '{"role":"coach","full_name":"مربی"}'), ($2, '989150000002', '{"role":"athlete","full_name":"شاگرد"}')`,
  [coachId, athleteId],
);
await b.db.query(`insert into public.coach_athlete (coach_id, athlete_id) values ($1, $2)`, [coachId, athleteId]);
const { rows: exercises } = await b.db.query<{ id: string; name: string }>(
  `select id, name from public.exercises where status = 'approved' and coach_id is null order by name limit $1`,
  [DAYS * ITEMS_PER_DAY],
);

const draft = {
  title: 'برنامهٔ شش‌روزه',
  days: Array.from({ length: DAYS }, (_, d) => ({
    id: `tmp_${d * 100}`,
    title: `روز ${d + 1}`,
    items: Array.from({ length: ITEMS_PER_DAY }, (_, i) => {
      const exercise = exercises[(d * ITEMS_PER_DAY + i) % exercises.length]!;
      return {
        id: `tmp_${d * 100 + i + 1}`,
        exerciseId: exercise.id,
        exerciseName: exercise.name,
        sets: '4',
        reps: '10',
        duration: i === ITEMS_PER_DAY - 1 ? '45' : '',
        rest: '90',
        notes: i === 0 ? 'گرم کردن کامل' : '',
      };
    }),
  })),
  nutrition: {
    title: 'تغذیهٔ حجم',
    calories: '2800',
    protein: '160',
    carbs: '320',
    fat: '80',
    meals: Array.from({ length: MEALS }, (_, m) => ({
      id: `tmp_${1000 + m}`,
      name: `وعدهٔ ${m + 1}`,
      time: `${8 + m * 3}:00`,
      items: 'نان سبوس‌دار\nدو عدد تخم‌مرغ\nیک لیوان شیر',
    })),
  },
};

const { client: coach, sent } = signedInClient(b, coachId);

const send = async () => {
  const { error } = await coach.rpc('send_program', { p_athlete_id: athleteId, p_draft: draft });
  if (error) throw error;
};

await send();
const perSend = sent.requests;
const times = summarize(await timeEach(SAMPLES, send));
const { rows } = await b.db.query<{ n: number }>(
  `select count(*)::int n from public.program_items i join public.program_days d on d.id = i.program_day_id
     join public.programs p on p.id = d.program_id where p.athlete_id = $1`,
  [athleteId],
);
console.log(
  `programme send, ${DAYS} days × ${ITEMS_PER_DAY} items + nutrition with ${MEALS} meals: ${perSend} backend request(s) per send (row by row it would be ${1 + 2 * DAYS + 2 + 2}); median ${ms(times.median)}, p95 ${ms(times.p95)} (n=${times.n}; ${rows[0]!.n} item rows written in all)`,
);
await b.close();
