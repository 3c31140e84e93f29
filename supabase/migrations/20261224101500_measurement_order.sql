-- Measurements and progress photos: the day they belong to is Iran's, several recordings of one
-- day keep the order they were made in, and the body numbers are ones a person can have.

-- A recording made at 01:00 in Tehran belongs to that day, not to the UTC day before it.
alter table public.measurements alter column date set default (now() at time zone 'Asia/Tehran')::date;
alter table public.progress_photos alter column date set default (now() at time zone 'Asia/Tehran')::date;

-- Reads order by day and then by creation, so the latest recording of a day is the current one.
drop index if exists public.measurements_athlete_idx;
create index measurements_athlete_idx on public.measurements (athlete_id, date, created_at);
drop index if exists public.progress_photos_athlete_idx;
create index progress_photos_athlete_idx on public.progress_photos (athlete_id, date, created_at);

-- A height under 3 was typed in metres: as centimetres it would give a BMI that does not even
-- fit its column. Heights are taken from 50 cm; the BMI is worked out here from the stored
-- numbers, so a hand-made request cannot store one that does not match them.
create or replace function private.check_measurement() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_bmi numeric;
begin
  if new.weight is not null and not (new.weight > 0 and new.weight < 500) then
    raise exception 'وزن باید بین ۱ تا ۵۰۰ کیلوگرم باشد' using errcode = '23514';
  end if;
  if new.height is not null and new.height > 0 and new.height < 3 then
    raise exception 'قد را به سانتی‌متر وارد کنید؛ مثلاً ۱۷۵ نه ۱٫۷۵' using errcode = '23514';
  end if;
  if new.height is not null and not (new.height >= 50 and new.height < 300) then
    raise exception 'قد باید بین ۵۰ تا ۳۰۰ سانتی‌متر باشد' using errcode = '23514';
  end if;
  if new.weight is null or new.height is null then
    new.bmi := null;
  else
    v_bmi := round(new.weight / ((new.height / 100) * (new.height / 100)), 1);
    if v_bmi >= 1000 then
      raise exception 'این قد و وزن با هم جور نیستند؛ دوباره بررسی کنید.' using errcode = '23514';
    end if;
    new.bmi := v_bmi;
  end if;
  return new;
end;
$$;
revoke all on function private.check_measurement() from public;

-- The same bounds for the profile's height, checked only when it changes, so a profile that
-- already holds an older value can still change its picture or name.
create or replace function private.check_profile_height() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.height is null or (tg_op = 'UPDATE' and new.height is not distinct from old.height) then
    return new;
  end if;
  if new.height > 0 and new.height < 3 then
    raise exception 'قد را به سانتی‌متر وارد کنید؛ مثلاً ۱۷۵ نه ۱٫۷۵' using errcode = '23514';
  end if;
  if not (new.height >= 50 and new.height < 300) then
    raise exception 'قد باید بین ۵۰ تا ۳۰۰ سانتی‌متر باشد' using errcode = '23514';
  end if;
  return new;
end;
$$;
revoke all on function private.check_profile_height() from public;

create trigger profiles_check_height before insert or update of height on public.profiles
  for each row execute function private.check_profile_height();
