// The demo's coach directory: coaches in several cities, featured and not, verified and not,
// rated by reviews and unrated, a name typed with Arabic letters, each with a plan on sale, so
// every state of the directory and its search shows. Added once; found and kept after.
import type { SupabaseClient } from '@supabase/supabase-js';

interface DirectoryCoach {
  phone: string;
  fullName: string;
  city: string;
  bio: string;
  featured?: boolean;
  verified?: boolean;
  /** Stars of the reviews written about the coach; none leaves him unrated. */
  reviews?: number[];
  plan: { title: string; price: number };
}

export const DIRECTORY_COACHES: DirectoryCoach[] = [
  {
    phone: '+989122500001',
    fullName: 'مهسا کاظمی',
    city: 'تهران',
    bio: 'مربی تناسب اندام بانوان و حرکات اصلاحی.',
    featured: true,
    verified: true,
    reviews: [5, 5, 4],
    plan: { title: 'برنامهٔ یک‌ماههٔ تناسب اندام', price: 600_000 },
  },
  {
    phone: '+989122500002',
    fullName: 'بهرام سلطانی',
    city: 'شیراز',
    bio: 'مربی بدن‌سازی و آمادگی مسابقات پرورش اندام.',
    featured: true,
    reviews: [4, 4, 5],
    plan: { title: 'برنامهٔ حجم سه‌ماهه', price: 1_500_000 },
  },
  {
    phone: '+989122500003',
    fullName: 'نازنین فرهادی',
    city: 'اصفهان',
    bio: 'یوگا و پیلاتس برای همهٔ سطح‌ها.',
    featured: true,
    plan: { title: 'پیلاتس مقدماتی', price: 350_000 },
  },
  {
    phone: '+989122500004',
    fullName: 'علي كريمي',
    city: 'مشهد',
    bio: 'مربی کراس‌فیت و آمادگی جسمانی.',
    verified: true,
    reviews: [5, 4],
    plan: { title: 'کراس‌فیت هشت‌هفته‌ای', price: 800_000 },
  },
  {
    phone: '+989122500005',
    fullName: 'امیر حسینی',
    city: 'شیراز',
    bio: 'تمرین قدرتی و پاورلیفتینگ.',
    reviews: [3, 4],
    plan: { title: 'برنامهٔ قدرتی', price: 500_000 },
  },
  {
    phone: '+989122500006',
    fullName: 'لیلا صادقی',
    city: 'تبریز',
    bio: 'کاهش وزن با تمرین و تغذیه.',
    verified: true,
    reviews: [4],
    plan: { title: 'کاهش وزن دوماهه', price: 700_000 },
  },
  {
    phone: '+989122500007',
    fullName: 'محمد رضایی',
    city: 'کرج',
    bio: 'مربی فوتبال و آمادگی ورزشکاران تیمی.',
    plan: { title: 'آمادگی پیش‌فصل', price: 450_000 },
  },
  {
    phone: '+989122500008',
    fullName: 'زهرا موسوی',
    city: 'شیراز',
    bio: 'تمرین در خانه با کمترین وسیله.',
    plan: { title: 'تمرین در خانه', price: 250_000 },
  },
  {
    phone: '+989122500009',
    fullName: 'حسین نوروزی',
    city: 'تهران',
    bio: 'شنا و آمادگی هوازی.',
    reviews: [2, 3],
    plan: { title: 'شنای مبتدی', price: 400_000 },
  },
];

interface Result<T> {
  data: T;
  error: { message: string } | null;
}

function must<T>(result: Result<T>, doing: string): T {
  if (result.error) throw new Error(`${doing}: ${result.error.message}`);
  return result.data;
}

async function ensureCoach(service: SupabaseClient, coach: DirectoryCoach): Promise<string> {
  const found = must(
    await service.from('profiles').select('id, onboarded_at').eq('phone', coach.phone).maybeSingle(),
    `looking up ${coach.phone}`,
  );
  let id = found?.id as string | undefined;
  if (!id) {
    const { data, error } = await service.auth.admin.createUser({
      phone: coach.phone,
      phone_confirm: true,
      user_metadata: { role: 'coach', full_name: coach.fullName },
    });
    if (error || !data.user) throw new Error(`creating ${coach.phone}: ${error?.message}`);
    id = data.user.id;
  }
  must(
    await service
      .from('profiles')
      .update({
        full_name: coach.fullName,
        city: coach.city,
        bio: coach.bio,
        onboarded_at: found?.onboarded_at ?? new Date().toISOString(),
      })
      .eq('id', id),
    'updating a directory coach',
  );
  must(
    await service
      .from('coach_profiles')
      .update({ is_verified: coach.verified ?? false })
      .eq('coach_id', id),
    'verifying a directory coach',
  );
  const reviewed = must(await service.from('reviews').select('id').eq('coach_id', id).limit(1), 'reading reviews');
  // Reviews written outside the app, without an author; the directory averages them.
  if (!reviewed?.length && coach.reviews?.length)
    must(
      await service
        .from('reviews')
        .insert(coach.reviews.map((rating) => ({ coach_id: id, rating, comment: 'تمرین‌ها مرتب و حساب‌شده بود.' }))),
      'reviewing a directory coach',
    );
  const selling = must(await service.from('coach_plans').select('id').eq('coach_id', id).limit(1), 'reading plans');
  if (!selling?.length)
    must(
      await service.from('coach_plans').insert({ coach_id: id, ...coach.plan, description: coach.bio }),
      'putting a directory coach’s plan on sale',
    );
  return id;
}

/**
 * Adds the directory's coaches, and features the demo coach beside the featured ones (featuring
 * is the platform's choice, so the service key makes it); returns their ids in the list's order.
 */
export async function ensureDirectoryCoaches(service: SupabaseClient, demoCoachId: string): Promise<string[]> {
  const ids: string[] = [];
  for (const coach of DIRECTORY_COACHES) ids.push(await ensureCoach(service, coach));
  const featured = [demoCoachId, ...ids.filter((_, i) => DIRECTORY_COACHES[i]!.featured)];
  must(await service.from('coach_directory').update({ is_special: true }).in('id', featured), 'featuring coaches');
  return ids;
}
