-- The coach directory, coaches' sale plans, purchases of them and reviews of coaches.

-- The directory is a table kept current by triggers rather than a view: athletes may read
-- every listed coach, while the rules on profiles, coach_profiles and coach_athlete show
-- them only their own relations, and the rating and student count would otherwise be
-- aggregated on every read of the whole directory.
create table public.coach_directory (
  id uuid primary key references public.profiles (id) on delete cascade,
  full_name text,
  avatar_url text,
  city text,
  bio text,
  rating_avg numeric(3, 2) check (rating_avg between 1 and 5),
  students_count integer not null default 0 check (students_count >= 0),
  is_verified boolean not null default false,
  -- Featured coaches, chosen by the platform.
  is_special boolean not null default false,
  handle text,
  socials jsonb,
  -- Coaches whose account is suspended or blocked keep their row (and featuring) but leave
  -- the directory.
  listed boolean not null default true
);
alter table public.coach_directory enable row level security;
create index coach_directory_order_idx on public.coach_directory (is_special desc, rating_avg desc) where listed;

create policy coach_directory_select on public.coach_directory for select to authenticated
  using (listed);
revoke all on public.coach_directory from anon, authenticated;
grant select on public.coach_directory to authenticated;

create function private.directory_from_profile() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if new.role = 'coach' then
    insert into public.coach_directory as d (id, full_name, avatar_url, city, bio, listed)
    values (new.id, new.full_name, new.avatar_url, new.city, new.bio, new.status = 'active')
    on conflict (id) do update
      set full_name = excluded.full_name, avatar_url = excluded.avatar_url, city = excluded.city,
          bio = excluded.bio, listed = excluded.listed;
  end if;
  return null;
end
$$;
create trigger profiles_to_directory
  after insert or update of role, full_name, avatar_url, city, bio, status on public.profiles
  for each row execute function private.directory_from_profile();

create function private.directory_from_coach_profile() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  update public.coach_directory
     set handle = new.handle, socials = new.socials, is_verified = new.is_verified
   where id = new.coach_id;
  return null;
end
$$;
create trigger coach_profiles_to_directory
  after insert or update of handle, socials, is_verified on public.coach_profiles
  for each row execute function private.directory_from_coach_profile();

-- Counted by steps rather than recounted, so adding a thousand athletes in one statement
-- stays linear.
create function private.directory_count_students() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if tg_op in ('UPDATE', 'DELETE') and old.status = 'active' then
    update public.coach_directory set students_count = students_count - 1 where id = old.coach_id;
  end if;
  if tg_op in ('INSERT', 'UPDATE') and new.status = 'active' then
    update public.coach_directory set students_count = students_count + 1 where id = new.coach_id;
  end if;
  return null;
end
$$;
create trigger coach_athlete_to_directory
  after insert or delete or update of coach_id, status on public.coach_athlete
  for each row execute function private.directory_count_students();

-- sale plans ---------------------------------------------------------------------------------

create table public.coach_plans (
  id uuid primary key default gen_random_uuid(),
  coach_id uuid not null references public.profiles (id) on delete cascade,
  title text not null check (btrim(title) <> '' and char_length(title) <= 120),
  price bigint not null check (price > 0),
  description text check (char_length(description) <= 2000),
  is_active boolean not null default true,
  created_at timestamptz not null default now()
);
alter table public.coach_plans enable row level security;
create index coach_plans_coach_created_idx on public.coach_plans (coach_id, created_at desc);
create index coach_plans_active_price_idx on public.coach_plans (coach_id, price) where is_active;

-- The plan form's own rules, with its words, for any client; the checks above stay the backstop.
create function private.coach_plans_clean() returns trigger
language plpgsql set search_path = ''
as $$
begin
  new.title := btrim(new.title);
  new.description := nullif(btrim(new.description), '');
  if coalesce(new.title, '') = '' then
    raise exception 'عنوان پلن را وارد کنید' using errcode = '23514';
  end if;
  if new.price is null or new.price <= 0 then
    raise exception 'قیمت معتبر وارد کنید' using errcode = '23514';
  end if;
  return new;
end
$$;
revoke all on function private.coach_plans_clean() from public;
create trigger coach_plans_clean before insert or update on public.coach_plans
  for each row execute function private.coach_plans_clean();

create policy coach_plans_select on public.coach_plans for select to authenticated
  using (is_active or coach_id = (select auth.uid()));
create policy coach_plans_insert on public.coach_plans for insert to authenticated
  with check (coach_id = (select auth.uid()) and (select private.is_coach()));
create policy coach_plans_update on public.coach_plans for update to authenticated
  using (coach_id = (select auth.uid()))
  with check (coach_id = (select auth.uid()));
create policy coach_plans_delete on public.coach_plans for delete to authenticated
  using (coach_id = (select auth.uid()));

revoke all on public.coach_plans from anon, authenticated;
grant select, delete on public.coach_plans to authenticated;
grant insert (coach_id, title, price, description, is_active) on public.coach_plans to authenticated;
grant update (title, price, description, is_active) on public.coach_plans to authenticated;

-- purchases ----------------------------------------------------------------------------------

-- Created and settled by the payment server functions (service role) only. Coach, amount and
-- title are copied from the plan at the start and never change afterwards, so the price paid
-- is the plan's, not anything a request carried, and a later edit of the plan leaves the
-- purchase as it was bought.
create table public.purchases (
  id uuid primary key default gen_random_uuid(),
  athlete_id uuid references public.profiles (id) on delete set null,
  coach_id uuid not null references public.profiles (id) on delete cascade,
  plan_id uuid references public.coach_plans (id) on delete set null,
  plan_title text not null,
  amount bigint not null check (amount > 0),
  status text not null default 'pending' check (status in ('pending', 'paid', 'failed', 'refunded')),
  gateway_ref text unique,
  -- The platform's share, fixed when the payment is confirmed.
  commission_toman bigint check (commission_toman between 0 and amount),
  created_at timestamptz not null default now(),
  paid_at timestamptz,
  refunded_at timestamptz,
  constraint purchases_not_own_plan check (athlete_id <> coach_id),
  constraint purchases_paid_settled check (
    (status in ('paid', 'refunded')) = (paid_at is not null and commission_toman is not null)
  ),
  constraint purchases_refund_dated check ((status = 'refunded') = (refunded_at is not null))
);
alter table public.purchases enable row level security;
create index purchases_athlete_created_idx on public.purchases (athlete_id, created_at desc);
create index purchases_coach_status_idx on public.purchases (coach_id, status);
-- The wallet's newest sales and refunds.
create index purchases_coach_paid_idx on public.purchases (coach_id, paid_at desc) where paid_at is not null;
create index purchases_coach_refunded_idx on public.purchases (coach_id, refunded_at desc) where refunded_at is not null;
create index purchases_plan_idx on public.purchases (plan_id);

create policy purchases_select on public.purchases for select to authenticated
  using ((select auth.uid()) in (athlete_id, coach_id));
revoke all on public.purchases from anon, authenticated;
grant select on public.purchases to authenticated;

create function private.purchase_from_plan() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  plan public.coach_plans;
begin
  select * into plan from public.coach_plans where id = new.plan_id;
  if plan.id is null or not plan.is_active then
    raise exception 'این پلن برای فروش فعال نیست.' using errcode = 'P0001';
  end if;
  if not exists (select 1 from public.profiles where id = new.athlete_id and role = 'athlete') then
    raise exception 'فقط شاگردان می‌توانند پلن بخرند.' using errcode = 'P0001';
  end if;
  new.coach_id := plan.coach_id;
  new.plan_title := plan.title;
  new.amount := plan.price;
  new.status := 'pending';
  new.commission_toman := null;
  new.created_at := now();
  new.paid_at := null;
  new.refunded_at := null;
  return new;
end
$$;
create trigger purchases_from_plan before insert on public.purchases
  for each row execute function private.purchase_from_plan();

-- The platform's commission in percent, from the settings; a missing or unusable setting
-- counts as the platform's standard rate.
create function private.commission_percent() returns numeric
language sql stable set search_path = ''
as $$
  select coalesce(
    (select (s.value #>> '{}')::numeric from public.system_settings s
      where s.key = 'platform_commission_percent'
        and jsonb_typeof(s.value) = 'number'
        and (s.value #>> '{}')::numeric between 0 and 100),
    10
  )
$$;
revoke all on function private.commission_percent() from public;

-- A purchase moves pending → paid or failed, and paid → refunded; each settles once, so a
-- replayed gateway callback cannot pay twice.
create function private.purchase_transition() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  -- Only a deleted account or plan may clear its reference.
  if (new.coach_id, new.plan_title, new.amount, new.created_at)
     is distinct from (old.coach_id, old.plan_title, old.amount, old.created_at)
     or (new.athlete_id is distinct from old.athlete_id and new.athlete_id is not null)
     or (new.plan_id is distinct from old.plan_id and new.plan_id is not null) then
    raise exception 'مشخصات خرید پس از ثبت تغییر نمی‌کند.' using errcode = 'P0001';
  end if;
  if new.status = old.status then
    new.commission_toman := old.commission_toman;
    new.paid_at := old.paid_at;
    new.refunded_at := old.refunded_at;
    return new;
  end if;
  if (old.status, new.status) = ('pending', 'paid') then
    new.paid_at := now();
    new.commission_toman := floor(old.amount * private.commission_percent() / 100);
  elsif (old.status, new.status) = ('pending', 'failed') then
    null;
  elsif (old.status, new.status) = ('paid', 'refunded') then
    new.refunded_at := now();
  else
    raise exception 'تغییر وضعیت خرید از % به % مجاز نیست.', old.status, new.status
      using errcode = 'P0001';
  end if;
  return new;
end
$$;
create trigger purchases_transition before update on public.purchases
  for each row execute function private.purchase_transition();

-- A paid purchase puts the athlete on the coach's roster, or makes an old relation active.
create function private.purchase_joins_roster() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if new.athlete_id is not null then
    insert into public.coach_athlete (coach_id, athlete_id, status, source)
    values (new.coach_id, new.athlete_id, 'active', 'purchase')
    on conflict (coach_id, athlete_id) do update set status = 'active';
  end if;
  return null;
end
$$;
create trigger purchases_join_roster after update of status on public.purchases
  for each row when (new.status = 'paid' and old.status = 'pending')
  execute function private.purchase_joins_roster();

revoke all on function private.directory_from_profile(), private.directory_from_coach_profile(),
  private.directory_count_students(), private.purchase_from_plan(), private.purchase_transition(),
  private.purchase_joins_roster() from public;

-- The caller's purchases, newest first. Definer rights for the coach's name: a purchase that
-- failed leaves no roster relation through which the caller could read that coach's profile.
-- The definer part stays in the private schema behind a thin invoker wrapper.
create function private.my_purchases()
returns table (id uuid, plan_title text, amount bigint, coach_name text, created_at timestamptz, status text)
language sql stable security definer set search_path = ''
as $$
  select p.id, p.plan_title, p.amount, c.full_name, p.created_at, p.status
    from public.purchases p
    left join public.profiles c on c.id = p.coach_id
   where p.athlete_id = (select auth.uid())
   order by p.created_at desc, p.id
$$;
revoke all on function private.my_purchases() from public;
grant execute on function private.my_purchases() to authenticated;

create function public.my_purchases()
returns table (id uuid, plan_title text, amount bigint, coach_name text, created_at timestamptz, status text)
language sql stable set search_path = ''
as $$
  select * from private.my_purchases()
$$;
revoke all on function public.my_purchases() from public, anon;
grant execute on function public.my_purchases() to authenticated;

-- reviews ------------------------------------------------------------------------------------

-- An athlete who has paid for one of a coach's plans may review that coach once, and change
-- or withdraw his own review. Reviews are shown without their author: the author column is
-- not readable through the API.
create table public.reviews (
  id uuid primary key default gen_random_uuid(),
  coach_id uuid not null references public.profiles (id) on delete cascade,
  athlete_id uuid references public.profiles (id) on delete set null,
  rating smallint not null check (rating between 1 and 5),
  comment text check (char_length(comment) <= 1000),
  created_at timestamptz not null default now(),
  constraint reviews_one_per_athlete_and_coach unique (athlete_id, coach_id)
);
alter table public.reviews enable row level security;
create index reviews_coach_created_idx on public.reviews (coach_id, created_at desc);

create policy reviews_select on public.reviews for select to authenticated
  using (true);
create policy reviews_insert on public.reviews for insert to authenticated
  with check (
    athlete_id = (select auth.uid())
    and exists (
      select 1 from public.purchases p
       where p.athlete_id = (select auth.uid()) and p.coach_id = reviews.coach_id and p.status = 'paid'
    )
  );
create policy reviews_update on public.reviews for update to authenticated
  using (athlete_id = (select auth.uid()))
  with check (athlete_id = (select auth.uid()));
create policy reviews_delete on public.reviews for delete to authenticated
  using (athlete_id = (select auth.uid()));

revoke all on public.reviews from anon, authenticated;
grant select (id, coach_id, rating, comment, created_at) on public.reviews to authenticated;
grant insert (coach_id, athlete_id, rating, comment) on public.reviews to authenticated;
grant update (rating, comment) on public.reviews to authenticated;
grant delete on public.reviews to authenticated;

create function private.directory_rating() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  coach uuid;
begin
  foreach coach in array array[old.coach_id, new.coach_id] loop
    if coach is not null then
      update public.coach_directory
         set rating_avg = (select round(avg(r.rating), 2) from public.reviews r where r.coach_id = coach)
       where id = coach;
    end if;
  end loop;
  return null;
end
$$;
revoke all on function private.directory_rating() from public;
create trigger reviews_to_directory
  after insert or delete or update of coach_id, rating on public.reviews
  for each row execute function private.directory_rating();

-- Coaches that existed before the directory.
insert into public.coach_directory
  (id, full_name, avatar_url, city, bio, listed, handle, socials, is_verified, students_count)
select p.id, p.full_name, p.avatar_url, p.city, p.bio, p.status = 'active',
       cp.handle, cp.socials, coalesce(cp.is_verified, false),
       (select count(*) from public.coach_athlete ca where ca.coach_id = p.id and ca.status = 'active')
  from public.profiles p
  left join public.coach_profiles cp on cp.coach_id = p.id
 where p.role = 'coach'
on conflict (id) do nothing;
