-- The birthday sender: which athletes have a birthday on an Iranian calendar day, and one
-- greeting per athlete, coach and Jalali year, claimed before it is sent so that a second run
-- or two runs at once find it taken and send nothing.

-- The Jalali date of a Gregorian one (the arithmetic 33-year cycle, as the app converts).
create function private.jalali_of(p_day date, out jy integer, out jm integer, out jd integer)
language plpgsql immutable strict set search_path = ''
as $$
declare
  gy integer := extract(year from p_day);
  gm integer := extract(month from p_day);
  gd integer := extract(day from p_day);
  before_month integer[] := array[0, 31, 59, 90, 120, 151, 181, 212, 243, 273, 304, 334];
  y2 integer := case when gm > 2 then gy + 1 else gy end;
  days integer;
begin
  days := 355666 + 365 * gy + (y2 + 3) / 4 - (y2 + 99) / 100 + (y2 + 399) / 400 + gd + before_month[gm];
  jy := -1595 + 33 * (days / 12053);
  days := days % 12053;
  jy := jy + 4 * (days / 1461);
  days := days % 1461;
  if days > 365 then
    jy := jy + (days - 1) / 365;
    days := (days - 1) % 365;
  end if;
  if days < 186 then
    jm := 1 + days / 31;
    jd := 1 + days % 31;
  else
    jm := 7 + (days - 186) / 30;
    jd := 1 + (days - 186) % 30;
  end if;
end
$$;
revoke all on function private.jalali_of(date) from public;

alter table public.birthday_sms_history add column jalali_year integer;
-- One greeting per athlete, coach and Jalali year, however often or however many at once the
-- sender runs.
alter table public.birthday_sms_history
  add constraint birthday_sms_history_once_a_year unique (coach_id, athlete_id, jalali_year);

-- Claims today's greetings (today is Iran's day of `p_at`): for every coach with birthday SMS
-- on and every athlete of his in an active relation, both accounts in good standing, the athlete
-- with a mobile number and a birthday today,
-- a "pending" history row with the text to send, unless one of this Jalali year is there. Gives
-- the rows claimed now; the caller sends each and records its outcome, and a row once claimed
-- is never claimed again, so a failed send never becomes a second greeting. An athlete born on
-- 30 Esfand is greeted on 29 Esfand in a year without a 30th.
create function public.claim_birthday_greetings(p_at timestamptz default now())
returns table (id uuid, coach_id uuid, athlete_id uuid, phone text, body text)
language plpgsql security definer set search_path = ''
as $$
declare
  v_today date := (p_at at time zone 'Asia/Tehran')::date;
  v_j record;
  v_takes_30th boolean;
begin
  select * into v_j from private.jalali_of(v_today);
  -- 29 Esfand with 1 Farvardin next: this year has no 30 Esfand.
  v_takes_30th := v_j.jm = 12 and v_j.jd = 29 and (select t.jm from private.jalali_of(v_today + 1) t) = 1;
  return query
  with due as (
    select b.coach_id, p.id as athlete_id, p.phone,
           coalesce(nullif(btrim(p.full_name), ''), 'ورزشکار') as name,
           coalesce(b.message_template, '{name} عزیز، تولدت مبارک! 🎉') as template
      from public.birthday_sms b
      join public.profiles c on c.id = b.coach_id and c.status = 'active'
      join public.coach_athlete ca on ca.coach_id = b.coach_id and ca.status = 'active'
      join public.profiles p on p.id = ca.athlete_id and p.status = 'active'
      cross join lateral private.jalali_of(p.birth_date) born
     where b.enabled
       and p.phone is not null
       and p.birth_date is not null
       and ((born.jm = v_j.jm and born.jd = v_j.jd) or (v_takes_30th and born.jm = 12 and born.jd = 30))
  )
  insert into public.birthday_sms_history as h (coach_id, athlete_id, athlete_name, body, status, jalali_year)
  select d.coach_id, d.athlete_id, d.name, left(replace(d.template, '{name}', d.name), 1000), 'pending', v_j.jy
    from due d
  on conflict on constraint birthday_sms_history_once_a_year do nothing
  returning h.id, h.coach_id, h.athlete_id,
            (select p.phone from public.profiles p where p.id = h.athlete_id), h.body;
end
$$;
revoke all on function public.claim_birthday_greetings(timestamptz) from public, anon, authenticated;
grant execute on function public.claim_birthday_greetings(timestamptz) to service_role;
