-- Roster: which athletes a coach works with, and athletes' requests for a programme.

create table public.coach_athlete (
  coach_id uuid not null references public.profiles (id) on delete cascade,
  athlete_id uuid not null references public.profiles (id) on delete cascade,
  -- Only "active" rows make the roster; the others keep the history of a relation.
  status text not null default 'active'
    constraint coach_athlete_status_valid check (status in ('active', 'paused', 'ended')),
  -- manual: added by the coach or by sending a programme; invited: an account the backend made
  -- for the coach; purchase: the athlete bought one of the coach's plans.
  source text not null default 'manual'
    constraint coach_athlete_source_valid check (source in ('manual', 'invited', 'purchase')),
  created_at timestamptz not null default now(),
  primary key (coach_id, athlete_id),
  constraint coach_athlete_not_self check (coach_id <> athlete_id)
);
create index coach_athlete_athlete_id_idx on public.coach_athlete (athlete_id, status);
create index coach_athlete_coach_status_idx on public.coach_athlete (coach_id, status);

alter table public.coach_athlete enable row level security;

-- Coaches add athletes (plain insert, or the programme send's upsert, which sets every sent
-- column on conflict); athletes never write the roster.
revoke all on table public.coach_athlete from anon, authenticated;
grant select on table public.coach_athlete to authenticated;
grant insert (coach_id, athlete_id, status, source) on table public.coach_athlete to authenticated;
grant update (coach_id, athlete_id, status, source) on table public.coach_athlete to authenticated;

-- A pair is a coach and an athlete, and stays the same pair for the row's life.
create function private.check_coach_athlete() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op = 'UPDATE' and (new.coach_id <> old.coach_id or new.athlete_id <> old.athlete_id) then
    raise exception 'طرفین رابطهٔ مربی و شاگرد قابل تغییر نیستند' using errcode = '42501';
  end if;
  if tg_op = 'INSERT' then
    if not exists (select 1 from public.profiles p where p.id = new.coach_id and p.role = 'coach') then
      raise exception 'فقط مربی می‌تواند شاگرد داشته باشد' using errcode = '23514';
    end if;
    if not exists (select 1 from public.profiles p where p.id = new.athlete_id and p.role = 'athlete') then
      raise exception 'این کاربر ورزشکار نیست و نمی‌توان او را به‌عنوان شاگرد افزود' using errcode = '23514';
    end if;
  end if;
  return new;
end;
$$;
revoke all on function private.check_coach_athlete() from public;

create trigger coach_athlete_check before insert or update on public.coach_athlete
  for each row execute function private.check_coach_athlete();

create policy coach_athlete_select on public.coach_athlete for select to authenticated
  using (coach_id = (select auth.uid()) or athlete_id = (select auth.uid()));

create policy coach_athlete_insert on public.coach_athlete for insert to authenticated
  with check (coach_id = (select auth.uid()) and (select private.is_coach()));

create policy coach_athlete_update on public.coach_athlete for update to authenticated
  using (coach_id = (select auth.uid()))
  with check (coach_id = (select auth.uid()));

-- link_athlete_by_phone ----------------------------------------------------------------------

-- Finds an account by number across all profiles, which the caller cannot read: definer body
-- in private, invoker wrapper in public.
create function private.link_athlete_by_phone(p_phone text) returns uuid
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
revoke all on function private.link_athlete_by_phone(text) from public;
grant execute on function private.link_athlete_by_phone(text) to authenticated;

create function public.link_athlete_by_phone(p_phone text) returns uuid
language sql
volatile
set search_path = ''
as $$
  select private.link_athlete_by_phone(p_phone)
$$;
revoke all on function public.link_athlete_by_phone(text) from public, anon;
grant execute on function public.link_athlete_by_phone(text) to authenticated;

-- program_requests ---------------------------------------------------------------------------

create table public.program_requests (
  id uuid primary key default gen_random_uuid(),
  athlete_id uuid not null references public.profiles (id) on delete cascade,
  coach_id uuid not null references public.profiles (id) on delete cascade,
  status text not null default 'pending'
    constraint program_requests_status_valid check (status in ('pending', 'accepted', 'rejected', 'fulfilled')),
  note text constraint program_requests_note_length check (char_length(note) <= 1000),
  requested_at timestamptz not null default now(),
  fulfilled_at timestamptz,
  constraint program_requests_fulfilled_at_only_when_fulfilled check (fulfilled_at is null or status = 'fulfilled')
);
create index program_requests_athlete_idx on public.program_requests (athlete_id, requested_at desc);
create index program_requests_coach_idx on public.program_requests (coach_id, requested_at desc);
create index program_requests_coach_status_idx on public.program_requests (coach_id, status);

alter table public.program_requests enable row level security;

revoke all on table public.program_requests from anon, authenticated;
grant select on table public.program_requests to authenticated;
grant insert (athlete_id, coach_id, status, note) on table public.program_requests to authenticated;
grant update (status, fulfilled_at) on table public.program_requests to authenticated;

-- The life cycle: pending → accepted | rejected | fulfilled, accepted → fulfilled; rejected and
-- fulfilled are final. fulfilled_at belongs to the move into "fulfilled" and to nothing else.
create function private.check_program_request() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    new.fulfilled_at := null;
    if new.status <> 'pending' then
      raise exception 'درخواست تازه باید در وضعیت «در انتظار» ثبت شود' using errcode = '23514';
    end if;
    new.note := nullif(btrim(new.note), '');
    return new;
  end if;

  if new.status is distinct from old.status then
    if not ((old.status = 'pending' and new.status in ('accepted', 'rejected', 'fulfilled'))
         or (old.status = 'accepted' and new.status = 'fulfilled')) then
      raise exception 'تغییر وضعیت درخواست از «%» به «%» مجاز نیست', old.status, new.status
        using errcode = '23514';
    end if;
  end if;
  if new.status = 'fulfilled' and old.status <> 'fulfilled' then
    new.fulfilled_at := coalesce(new.fulfilled_at, now());
  else
    new.fulfilled_at := old.fulfilled_at;
  end if;
  return new;
end;
$$;
revoke all on function private.check_program_request() from public;

create trigger program_requests_check before insert or update on public.program_requests
  for each row execute function private.check_program_request();

create policy program_requests_select on public.program_requests for select to authenticated
  using (athlete_id = (select auth.uid()) or coach_id = (select auth.uid()));

-- An athlete asks, as himself, only a coach who has him on the active roster.
create policy program_requests_insert on public.program_requests for insert to authenticated
  with check (athlete_id = (select auth.uid()) and private.is_athlete_of(coach_id));

-- Only the coach asked answers or fulfils.
create policy program_requests_update on public.program_requests for update to authenticated
  using (coach_id = (select auth.uid()))
  with check (coach_id = (select auth.uid()));
