-- Looking an athlete up by phone links whoever has the number and opens his profile to the
-- coach, so look-ups are counted per coach and hour; an athlete may end a relation himself,
-- and a coach he left cannot put him back on the roster.

create table private.phone_lookups (
  coach_id uuid not null references public.profiles (id) on delete cascade,
  at timestamptz not null default now()
);
create index phone_lookups_coach_at_idx on private.phone_lookups (coach_id, at);
revoke all on table private.phone_lookups from public, anon, authenticated;

-- When the athlete ended the relation himself; cleared when it becomes active again.
alter table public.coach_athlete add column left_at timestamptz;

create or replace function private.link_athlete_by_phone(p_phone text) returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_coach uuid := (select auth.uid());
  v_user public.profiles%rowtype;
begin
  if v_coach is null or not exists (select 1 from public.profiles p where p.id = v_coach and p.role = 'coach') then
    raise exception 'فقط مربی می‌تواند شاگرد اضافه کند' using errcode = '42501';
  end if;
  if p_phone is null or p_phone !~ '^\+989[0-9]{9}$' then
    raise exception 'شمارهٔ موبایل معتبر نیست' using errcode = '22023';
  end if;

  -- One coach's look-ups take turns, so parallel calls cannot all pass the count.
  perform pg_advisory_xact_lock(hashtext('phone_lookups:' || v_coach::text));
  delete from private.phone_lookups l where l.coach_id = v_coach and l.at <= now() - interval '1 hour';
  if (select count(*) from private.phone_lookups l where l.coach_id = v_coach) >= 30 then
    raise exception 'تعداد جستجوی شماره‌ها در این ساعت از حد مجاز گذشته است؛ کمی بعد دوباره تلاش کنید'
      using errcode = 'PT429';
  end if;
  insert into private.phone_lookups (coach_id) values (v_coach);

  select * into v_user from public.profiles p where p.phone = p_phone;
  if not found then
    return null;
  end if;
  -- Returning nothing here would send the app on to create an account for a number that
  -- already has one.
  if v_user.role <> 'athlete' then
    raise exception 'این شماره متعلق به یک مربی است و نمی‌توان آن را به‌عنوان شاگرد افزود' using errcode = '23514';
  end if;

  insert into public.coach_athlete (coach_id, athlete_id, status, source)
  values (v_coach, v_user.id, 'active', 'manual')
  on conflict (coach_id, athlete_id) do update set status = 'active';
  return v_user.id;
end;
$$;

-- A relation the athlete ended comes back only by his own doing (buying one of the coach's
-- plans), never by the coach linking him or sending him a programme.
create function private.check_left_relation() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.status = 'active' then
    if old.left_at is not null and (select auth.uid()) is not distinct from old.coach_id then
      raise exception 'این شاگرد همکاری با شما را پایان داده است و نمی‌توانید دوباره او را اضافه کنید'
        using errcode = '42501';
    end if;
    new.left_at := null;
  end if;
  return new;
end;
$$;
revoke all on function private.check_left_relation() from public;

create trigger coach_athlete_left before update on public.coach_athlete
  for each row execute function private.check_left_relation();

create function private.leave_coach(p_coach_id uuid) returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if (select auth.uid()) is null then
    raise exception 'کاربر وارد نشده است' using errcode = '42501';
  end if;
  update public.coach_athlete ca
     set status = 'ended', left_at = now()
   where ca.athlete_id = (select auth.uid()) and ca.coach_id = p_coach_id and ca.left_at is null;
  if not found then
    raise exception 'همکاری فعالی با این مربی ندارید' using errcode = '22023';
  end if;
end;
$$;
revoke all on function private.leave_coach(uuid) from public;
grant execute on function private.leave_coach(uuid) to authenticated;

-- The athlete ends his relation with a coach: the coach's roster and his records of the
-- athlete close as for any ended relation.
create function public.leave_coach(p_coach_id uuid) returns void
language sql
volatile
set search_path = ''
as $$
  select private.leave_coach(p_coach_id)
$$;
revoke all on function public.leave_coach(uuid) from public, anon;
grant execute on function public.leave_coach(uuid) to authenticated;
