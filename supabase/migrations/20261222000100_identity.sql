-- Identity: every user's profile, a coach's own record, roles and permissions, platform
-- settings, and the private helpers that row-level policies lean on.

-- Helpers live outside the exposed schema so PostgREST never offers them as procedures;
-- policies call them, so signed-in users may use the schema and nothing else in it.
create schema if not exists private;
revoke all on schema private from public, anon, authenticated;
grant usage on schema private to authenticated;

-- profiles -----------------------------------------------------------------------------------

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  role text not null constraint profiles_role_valid check (role in ('coach', 'athlete')),
  full_name text constraint profiles_full_name_length check (char_length(full_name) <= 100),
  phone text constraint profiles_phone_iran_mobile check (phone ~ '^\+989[0-9]{9}$'),
  avatar_url text constraint profiles_avatar_url_length check (char_length(avatar_url) <= 1000),
  city text constraint profiles_city_length check (char_length(city) <= 100),
  bio text constraint profiles_bio_length check (char_length(bio) <= 2000),
  height numeric constraint profiles_height_range check (height > 0 and height < 300),
  weight numeric constraint profiles_weight_range check (weight > 0 and weight < 500),
  birth_date date constraint profiles_birth_date_range check (birth_date >= date '1900-01-01'),
  goal text constraint profiles_goal_length check (char_length(goal) <= 500),
  injuries text constraint profiles_injuries_length check (char_length(injuries) <= 1000),
  onboarded_at timestamptz,
  status text not null default 'active'
    constraint profiles_status_valid check (status in ('active', 'suspended', 'blocked')),
  created_at timestamptz not null default now()
);
-- Adding an athlete by mobile number looks the number up; one account per number.
create unique index profiles_phone_key on public.profiles (phone) where phone is not null;
create index profiles_role_idx on public.profiles (role);

alter table public.profiles enable row level security;

-- The row is created by the sign-up trigger and never inserted or deleted by users; id, role,
-- phone and status are the backend's.
revoke all on table public.profiles from anon, authenticated;
grant select on table public.profiles to authenticated;
grant update (full_name, avatar_url, city, bio, height, weight, birth_date, goal, injuries, onboarded_at)
  on table public.profiles to authenticated;

-- Typed values get a message the user can act on; the constraints above stay the backstop.
create function private.check_profile() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.full_name := nullif(btrim(new.full_name), '');
  if char_length(new.full_name) > 100 then
    raise exception 'نام حداکثر ۱۰۰ نویسه است' using errcode = '23514';
  end if;
  if new.height is not null and not (new.height > 0 and new.height < 300) then
    raise exception 'قد باید بین ۱ تا ۳۰۰ سانتی‌متر باشد' using errcode = '23514';
  end if;
  if new.weight is not null and not (new.weight > 0 and new.weight < 500) then
    raise exception 'وزن باید بین ۱ تا ۵۰۰ کیلوگرم باشد' using errcode = '23514';
  end if;
  if new.birth_date is not null and (new.birth_date < date '1900-01-01' or new.birth_date > current_date) then
    raise exception 'تاریخ تولد معتبر نیست' using errcode = '23514';
  end if;
  return new;
end;
$$;

create trigger profiles_check before insert or update on public.profiles
  for each row execute function private.check_profile();

-- coach_profiles -----------------------------------------------------------------------------

create table public.coach_profiles (
  coach_id uuid primary key references public.profiles (id) on delete cascade,
  handle text constraint coach_profiles_handle_format check (handle ~ '^[A-Za-z0-9_]{3,20}$'),
  iban text constraint coach_profiles_iban_format check (iban ~ '^IR[0-9]{24}$'),
  socials jsonb constraint coach_profiles_socials_valid check (
    jsonb_typeof(socials) = 'object'
    and socials - array['instagram', 'whatsapp', 'telegram', 'bale', 'website', 'phone'] = '{}'::jsonb
    and not jsonb_path_exists(socials, '$.* ? (@.type() != "string" || @ == "")')
  ),
  invite_code text not null constraint coach_profiles_invite_code_key unique
    constraint coach_profiles_invite_code_format check (invite_code ~ '^[A-Z0-9]{6}$'),
  is_verified boolean not null default false,
  -- The coach whose invitation code this coach gave at sign-up.
  invited_by uuid references public.profiles (id) on delete set null,
  created_at timestamptz not null default now()
);
-- Handles are unique whatever their case, so a public link cannot be shadowed by "Ali" vs "ali".
create unique index coach_profiles_handle_lower_key on public.coach_profiles (lower(handle));
create index coach_profiles_invited_by_idx on public.coach_profiles (invited_by);

alter table public.coach_profiles enable row level security;

-- The app writes the row as an upsert on coach_id, which sets every sent column (coach_id
-- included) on conflict; the policies pin coach_id to the caller. invite_code, is_verified
-- and invited_by are the backend's.
revoke all on table public.coach_profiles from anon, authenticated;
grant select on table public.coach_profiles to authenticated;
grant insert (coach_id, handle, iban, socials) on table public.coach_profiles to authenticated;
grant update (coach_id, handle, iban, socials) on table public.coach_profiles to authenticated;

-- Readable codes: no 0/O or 1/I look-alikes. 32 symbols divide 256, so bytes map without bias.
create function private.new_invite_code() returns text
language plpgsql
volatile
set search_path = ''
as $$
declare
  alphabet constant text := 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  bytes bytea;
  code text;
begin
  loop
    bytes := extensions.gen_random_bytes(6);
    code := '';
    for i in 0..5 loop
      code := code || substr(alphabet, get_byte(bytes, i) % 32 + 1, 1);
    end loop;
    exit when not exists (select 1 from public.coach_profiles cp where cp.invite_code = code);
  end loop;
  return code;
end;
$$;
revoke all on function private.new_invite_code() from public;

create function private.check_coach_profile() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    new.invite_code := coalesce(new.invite_code, private.new_invite_code());
  end if;
  -- Shown with spaces on cards and typed in lower case on phones; stored in one form.
  new.iban := nullif(upper(regexp_replace(new.iban, '[[:space:]-]', '', 'g')), '');
  new.handle := nullif(new.handle, '');
  if new.handle is not null and new.handle !~ '^[A-Za-z0-9_]{3,20}$' then
    raise exception 'آیدی باید ۳ تا ۲۰ کاراکتر و فقط شامل حروف انگلیسی، عدد و _ باشد.' using errcode = '23514';
  end if;
  if new.iban is not null and new.iban !~ '^IR[0-9]{24}$' then
    raise exception 'شماره شبا باید با IR شروع شود و ۲۴ رقم داشته باشد' using errcode = '23514';
  end if;
  -- ISO 13616 check digits (IR = 18 27): a mistyped digit would send a payout astray.
  if new.iban is not null and (substr(new.iban, 5) || '1827' || substr(new.iban, 3, 2))::numeric % 97 <> 1 then
    raise exception 'شماره شبا معتبر نیست؛ آن را دوباره بررسی کنید' using errcode = '23514';
  end if;
  return new;
end;
$$;
revoke all on function private.check_coach_profile() from public;

create trigger coach_profiles_check before insert or update on public.coach_profiles
  for each row execute function private.check_coach_profile();

-- Sign-up ------------------------------------------------------------------------------------

-- GoTrue keeps the phone without its plus; profiles keep the app's "+989…" form, and only
-- for Iranian mobile numbers (anything else is not a number the app can use).
create function private.profile_phone(p_phone text) returns text
language sql
immutable
set search_path = ''
as $$
  select case
    when p_phone ~ '^\+?989[0-9]{9}$' then '+' || ltrim(p_phone, '+')
  end
$$;
revoke all on function private.profile_phone(text) from public;

-- The profile (and a coach's record) made from a user's sign-up metadata; run again while the
-- sign-up is unconfirmed, it brings them in line with the latest metadata.
create function private.create_profile_for(p_user auth.users) returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  meta constant jsonb := coalesce(p_user.raw_user_meta_data, '{}'::jsonb);
  v_role text := meta ->> 'role';
  v_code text := upper(btrim(meta ->> 'invite_code'));
  v_inviter uuid;
begin
  if v_role is null or v_role not in ('athlete', 'coach') then
    raise exception 'نقش کاربر نامعتبر است؛ «ورزشکار» یا «مربی» را انتخاب کنید'
      using errcode = '22023', detail = 'user_metadata.role must be "athlete" or "coach"';
  end if;

  insert into public.profiles (id, role, full_name, phone)
  values (p_user.id, v_role, left(nullif(btrim(meta ->> 'full_name'), ''), 100), private.profile_phone(p_user.phone))
  on conflict (id) do update set role = excluded.role, full_name = excluded.full_name;

  if v_role = 'coach' then
    if v_code <> '' then
      select cp.coach_id into v_inviter from public.coach_profiles cp where cp.invite_code = v_code;
    end if;
    insert into public.coach_profiles (coach_id, invited_by) values (p_user.id, v_inviter)
    on conflict (coach_id) do nothing;
  else
    delete from public.coach_profiles cp where cp.coach_id = p_user.id;
  end if;
end;
$$;
revoke all on function private.create_profile_for(auth.users) from public;

create function private.profile_from_metadata() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.create_profile_for(new);
  return new;
end;
$$;
revoke all on function private.profile_from_metadata() from public;

create trigger on_auth_user_created after insert on auth.users
  for each row execute function private.profile_from_metadata();

-- A phone sign-up that was never confirmed can be started again by someone else with other
-- metadata (the auth service merges it). Until the first confirmation nothing belongs to the
-- account yet, so its profile follows the latest metadata; otherwise whoever asked first for
-- a stranger's number would fix that person's role.
create trigger on_auth_user_unconfirmed_metadata after update of raw_user_meta_data on auth.users
  for each row
  when (old.raw_user_meta_data is distinct from new.raw_user_meta_data
        and new.phone_confirmed_at is null and new.email_confirmed_at is null
        and old.phone_confirmed_at is null and old.email_confirmed_at is null)
  execute function private.profile_from_metadata();

create function private.sync_profile_phone() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.profiles p set phone = private.profile_phone(new.phone) where p.id = new.id;
  return new;
end;
$$;
revoke all on function private.sync_profile_phone() from public;

create trigger on_auth_user_phone_changed after update of phone on auth.users
  for each row when (old.phone is distinct from new.phone)
  execute function private.sync_profile_phone();

-- Relation helpers ---------------------------------------------------------------------------
-- SECURITY DEFINER so that a policy on one table can consult the roster without the roster's
-- own policies running again (and recursing). Each answers for the calling user only.
-- Written in plpgsql because the roster table is created by a later migration.

create function private.is_coach() returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.profiles p where p.id = (select auth.uid()) and p.role = 'coach'
  )
$$;

create function private.is_coach_of(p_athlete uuid) returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  return exists (
    select 1 from public.coach_athlete ca
     where ca.coach_id = (select auth.uid()) and ca.athlete_id = p_athlete and ca.status = 'active'
  );
end;
$$;

create function private.is_athlete_of(p_coach uuid) returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  return exists (
    select 1 from public.coach_athlete ca
     where ca.coach_id = p_coach and ca.athlete_id = (select auth.uid()) and ca.status = 'active'
  );
end;
$$;

-- Any roster row, whatever its status, in either direction.
create function private.has_relation(p_other uuid) returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  return exists (
    select 1 from public.coach_athlete ca
     where (ca.coach_id = (select auth.uid()) and ca.athlete_id = p_other)
        or (ca.athlete_id = (select auth.uid()) and ca.coach_id = p_other)
  );
end;
$$;

-- Everyone with a roster row in either direction with the caller. A policy that lists many
-- rows (a coach's whole roster) asks this once per statement instead of has_relation per row.
create function private.related_ids() returns setof uuid
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  return query
    select ca.athlete_id from public.coach_athlete ca where ca.coach_id = (select auth.uid())
    union
    select ca.coach_id from public.coach_athlete ca where ca.athlete_id = (select auth.uid());
end;
$$;

revoke all on function private.is_coach(), private.is_coach_of(uuid), private.is_athlete_of(uuid),
  private.has_relation(uuid), private.related_ids() from public;
grant execute on function private.is_coach(), private.is_coach_of(uuid), private.is_athlete_of(uuid),
  private.has_relation(uuid), private.related_ids() to authenticated;

-- Policies: profiles and coach rows ----------------------------------------------------------

-- Whole rows for related users: a coach needs his athletes' body data and account status
-- (including athletes whose roster row is no longer active, listed with that status), an
-- athlete his coaches' name and picture. Row security cannot hide columns, and what else a
-- coach's row holds is what the coach already shows athletes.
create policy profiles_select on public.profiles for select to authenticated
  using (id = (select auth.uid()) or id in (select private.related_ids()));

create policy profiles_update on public.profiles for update to authenticated
  using (id = (select auth.uid()))
  with check (id = (select auth.uid()));

create policy coach_profiles_select on public.coach_profiles for select to authenticated
  using (coach_id = (select auth.uid()));

create policy coach_profiles_insert on public.coach_profiles for insert to authenticated
  with check (coach_id = (select auth.uid()) and (select private.is_coach()));

create policy coach_profiles_update on public.coach_profiles for update to authenticated
  using (coach_id = (select auth.uid()))
  with check (coach_id = (select auth.uid()));

-- handle_available ---------------------------------------------------------------------------

-- Reads every coach's handle, which the caller's own policies hide: the definer part stays in
-- the private schema behind a thin invoker wrapper.
create function private.handle_available(p_handle text) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select (select auth.uid()) is not null
     and coalesce(p_handle ~ '^[A-Za-z0-9_]{3,20}$', false)
     and not exists (
       select 1 from public.coach_profiles cp
        where lower(cp.handle) = lower(p_handle) and cp.coach_id <> (select auth.uid())
     )
$$;
revoke all on function private.handle_available(text) from public;
grant execute on function private.handle_available(text) to authenticated;

create function public.handle_available(p_handle text) returns boolean
language sql
stable
set search_path = ''
as $$
  select private.handle_available(p_handle)
$$;
revoke all on function public.handle_available(text) from public, anon;
grant execute on function public.handle_available(text) to authenticated;

-- Roles and permissions ----------------------------------------------------------------------
-- Reference data set outside the app; users read it, only the service role writes it. A user's
-- roles are his profile role plus any granted here (staff roles).

create table public.roles (
  name text primary key constraint roles_name_format check (name ~ '^[a-z_]{2,40}$'),
  description text
);

create table public.permissions (
  name text primary key constraint permissions_name_format check (name ~ '^[a-z_]+\.[a-z_]+$'),
  description text
);

create table public.role_permissions (
  role_name text not null references public.roles (name) on delete cascade,
  permission_name text not null references public.permissions (name) on delete cascade,
  primary key (role_name, permission_name)
);
create index role_permissions_permission_name_idx on public.role_permissions (permission_name);

create table public.user_roles (
  user_id uuid not null references public.profiles (id) on delete cascade,
  role_name text not null references public.roles (name) on delete cascade,
  granted_at timestamptz not null default now(),
  primary key (user_id, role_name)
);
create index user_roles_role_name_idx on public.user_roles (role_name);

alter table public.roles enable row level security;
alter table public.permissions enable row level security;
alter table public.role_permissions enable row level security;
alter table public.user_roles enable row level security;

revoke all on table public.roles, public.permissions, public.role_permissions, public.user_roles
  from anon, authenticated;
grant select on table public.roles, public.permissions, public.role_permissions, public.user_roles
  to authenticated;

create policy roles_select on public.roles for select to authenticated using (true);
create policy permissions_select on public.permissions for select to authenticated using (true);
create policy role_permissions_select on public.role_permissions for select to authenticated using (true);
create policy user_roles_select on public.user_roles for select to authenticated
  using (user_id = (select auth.uid()));

insert into public.roles (name, description) values
  ('coach', 'مربی'),
  ('athlete', 'ورزشکار'),
  ('admin', 'مدیر سامانه'),
  ('support', 'پشتیبانی')
on conflict (name) do nothing;

insert into public.permissions (name, description) values
  ('athletes.manage', 'افزودن و مدیریت شاگردان'),
  ('programs.send', 'نوشتن و ارسال برنامه'),
  ('templates.manage', 'ذخیرهٔ الگوی برنامه'),
  ('exercises.upload', 'افزودن حرکت به کتابخانه'),
  ('attendance.mark', 'ثبت حضور'),
  ('requests.answer', 'پاسخ به درخواست برنامه'),
  ('plans.sell', 'فروش پلن مربیگری'),
  ('wallet.payout', 'درخواست تسویه'),
  ('programs.request', 'درخواست برنامه از مربی'),
  ('workouts.log', 'ثبت جلسهٔ تمرین'),
  ('progress.record', 'ثبت اندازه‌گیری و عکس پیشرفت'),
  ('plans.buy', 'خرید پلن مربی'),
  ('messages.send', 'ارسال پیام'),
  ('exercises.review', 'بررسی حرکت‌های مربیان'),
  ('payouts.review', 'بررسی درخواست‌های تسویه'),
  ('verification.review', 'بررسی احراز هویت مربیان'),
  ('tickets.answer', 'پاسخ به تیکت‌های پشتیبانی'),
  ('settings.manage', 'تنظیمات سامانه')
on conflict (name) do nothing;

insert into public.role_permissions (role_name, permission_name) values
  ('coach', 'athletes.manage'), ('coach', 'programs.send'), ('coach', 'templates.manage'),
  ('coach', 'exercises.upload'), ('coach', 'attendance.mark'), ('coach', 'requests.answer'),
  ('coach', 'plans.sell'), ('coach', 'wallet.payout'), ('coach', 'messages.send'),
  ('athlete', 'programs.request'), ('athlete', 'workouts.log'), ('athlete', 'progress.record'),
  ('athlete', 'plans.buy'), ('athlete', 'messages.send'),
  ('admin', 'exercises.review'), ('admin', 'payouts.review'), ('admin', 'verification.review'),
  ('admin', 'tickets.answer'), ('admin', 'settings.manage'),
  ('support', 'tickets.answer')
on conflict do nothing;

create function public.my_roles() returns text[]
language sql
stable
set search_path = ''
as $$
  select coalesce(array_agg(r.name order by r.name), '{}')
    from (
      select p.role as name from public.profiles p where p.id = (select auth.uid())
      union
      select ur.role_name from public.user_roles ur where ur.user_id = (select auth.uid())
    ) r
$$;

create function public.my_permissions() returns text[]
language sql
stable
set search_path = ''
as $$
  select coalesce(array_agg(distinct rp.permission_name order by rp.permission_name), '{}')
    from public.role_permissions rp
   where rp.role_name = any (public.my_roles())
$$;

revoke all on function public.my_roles(), public.my_permissions() from public, anon;
grant execute on function public.my_roles(), public.my_permissions() to authenticated;

-- system_settings ----------------------------------------------------------------------------
-- Platform settings set outside the app (payout minimum, support contact, upload rules, …).
-- Every signed-in user may read them, so nothing secret belongs here.

create table public.system_settings (
  key text primary key constraint system_settings_key_format check (key ~ '^[a-z][a-z0-9_]{1,62}$'),
  value jsonb not null,
  updated_at timestamptz not null default now()
);

alter table public.system_settings enable row level security;
revoke all on table public.system_settings from anon, authenticated;
grant select on table public.system_settings to authenticated;

create policy system_settings_select on public.system_settings for select to authenticated using (true);
