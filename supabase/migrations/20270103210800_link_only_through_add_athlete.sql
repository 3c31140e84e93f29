-- Linking a registered athlete by number happens only inside the add-athlete function, which
-- tells the athlete who added him: the procedure the app used to call first no longer links or
-- says whether a number is registered (a hand-made call linked strangers silently, and its
-- answer told registered numbers apart). It answers nothing, so an older app goes on to the
-- function, which links and tells.

create function private.link_athlete_for(p_coach uuid, p_phone text) returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_user public.profiles%rowtype;
begin
  if p_coach is null or not exists (select 1 from public.profiles p where p.id = p_coach and p.role = 'coach') then
    raise exception 'فقط مربی می‌تواند شاگرد اضافه کند' using errcode = '42501';
  end if;
  if p_phone is null or p_phone !~ '^\+989[0-9]{9}$' then
    raise exception 'شمارهٔ موبایل معتبر نیست' using errcode = '22023';
  end if;

  -- One coach's look-ups take turns, so parallel calls cannot all pass the count.
  perform pg_advisory_xact_lock(hashtext('phone_lookups:' || p_coach::text));
  delete from private.phone_lookups l where l.coach_id = p_coach and l.at <= now() - interval '1 hour';
  if (select count(*) from private.phone_lookups l where l.coach_id = p_coach) >= 30 then
    raise exception 'تعداد جستجوی شماره‌ها در این ساعت از حد مجاز گذشته است؛ کمی بعد دوباره تلاش کنید'
      using errcode = 'PT429';
  end if;
  insert into private.phone_lookups (coach_id) values (p_coach);

  select * into v_user from public.profiles p where p.phone = p_phone;
  if not found then
    return null;
  end if;
  -- Returning nothing here would send the function on to create an account for a number that
  -- already has one.
  if v_user.role <> 'athlete' then
    raise exception 'این شماره متعلق به یک مربی است و نمی‌توان آن را به‌عنوان شاگرد افزود' using errcode = '23514';
  end if;
  -- Said here too: the roster's own check knows the coach only from a signed-in caller.
  if exists (
    select 1 from public.coach_athlete ca
     where ca.coach_id = p_coach and ca.athlete_id = v_user.id and ca.left_at is not null
  ) then
    raise exception 'این شاگرد همکاری با شما را پایان داده است و نمی‌توانید دوباره او را اضافه کنید'
      using errcode = '42501';
  end if;

  insert into public.coach_athlete (coach_id, athlete_id, status, source)
  values (p_coach, v_user.id, 'active', 'manual')
  on conflict (coach_id, athlete_id) do update set status = 'active';
  return v_user.id;
end;
$$;
revoke all on function private.link_athlete_for(uuid, text) from public;
grant execute on function private.link_athlete_for(uuid, text) to service_role;

create function public.link_athlete_for(p_coach uuid, p_phone text) returns uuid
language sql
volatile
set search_path = ''
as $$
  select private.link_athlete_for(p_coach, p_phone)
$$;
revoke all on function public.link_athlete_for(uuid, text) from public, anon, authenticated;
grant execute on function public.link_athlete_for(uuid, text) to service_role;

-- Checks what the caller sent, as before, and answers nothing.
create or replace function private.link_athlete_by_phone(p_phone text) returns uuid
language plpgsql
security definer
set search_path = ''
as $$
begin
  if (select auth.uid()) is null or not private.is_coach() then
    raise exception 'فقط مربی می‌تواند شاگرد اضافه کند' using errcode = '42501';
  end if;
  if p_phone is null or p_phone !~ '^\+989[0-9]{9}$' then
    raise exception 'شمارهٔ موبایل معتبر نیست' using errcode = '22023';
  end if;
  return null;
end;
$$;

