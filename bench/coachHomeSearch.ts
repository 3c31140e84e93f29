// What one keystroke in the coach home's search costs on a large roster: the rows of both athlete
// tabs and the request rows worked out again in memory, with the badge and the attendance strip.
// Figures only.
import { attendanceStrip, displayRows, openRequestCount } from '../src/lib/coachHome.ts';
import { filterByName } from '../src/lib/nameSearch.ts';
import { ms, summarize, timeEach } from './stats.ts';

const SIZES = [1000, 5000];
const SAMPLES = 200;
const FIRST = ['مریم', 'رضا', 'نگار', 'کاوه', 'سارا', 'علی', 'زهرا', 'مهدی'];
const LAST = ['احمدی', 'کریمی', 'صالحی', 'نوری', 'رحیمی', 'محمدی'];
const TYPED = ['م', 'مر', 'مری', 'مریم', 'مریم ا', 'مریم اح', ''];

for (const size of SIZES) {
  const athletes = Array.from({ length: size }, (_, i) => ({
    id: `a${i}`,
    full_name: `${FIRST[i % FIRST.length]} ${LAST[i % LAST.length]} ${i}`,
    avatar_url: null,
    city: i % 3 ? 'تهران' : null,
    goal: 'کاهش وزن',
  }));
  const requests = athletes.slice(0, size / 10).map((a, i) => ({
    athleteName: a.full_name,
    status: ['pending', 'accepted', 'fulfilled', 'rejected'][i % 4]!,
  }));
  const present = new Set(athletes.filter((_, i) => i % 7 === 0).map((a) => a.id));
  let k = 0;
  const samples = await timeEach(SAMPLES, async () => {
    const search = TYPED[k++ % TYPED.length]!;
    const all = displayRows(athletes, search);
    const active = displayRows(athletes, search);
    filterByName(requests, search, (r) => r.athleteName);
    openRequestCount(requests);
    attendanceStrip('active', active, present);
    return all.length;
  });
  const { median, p95 } = summarize(samples);
  console.log(`coach home search, ${size} athletes: median ${ms(median)}, p95 ${ms(p95)} per keystroke`);
}
