-- An athlete's body measurements and before/after photos.

create table public.measurements (
  id uuid primary key default gen_random_uuid(),
  athlete_id uuid not null references public.profiles (id) on delete cascade,
  weight numeric constraint measurements_weight_range check (weight > 0 and weight < 500),
  height numeric constraint measurements_height_range check (height > 0 and height < 300),
  bmi numeric(4, 1) constraint measurements_bmi_range check (bmi > 0 and bmi < 1000),
  date date not null default current_date,
  created_at timestamptz not null default now()
);
create index measurements_athlete_idx on public.measurements (athlete_id, date);

alter table public.measurements enable row level security;

revoke all on table public.measurements from anon, authenticated;
grant select on table public.measurements to authenticated;
grant insert (athlete_id, weight, height, bmi) on table public.measurements to authenticated;

create function private.check_measurement() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.weight is not null and not (new.weight > 0 and new.weight < 500) then
    raise exception 'وزن باید بین ۱ تا ۵۰۰ کیلوگرم باشد' using errcode = '23514';
  end if;
  if new.height is not null and not (new.height > 0 and new.height < 300) then
    raise exception 'قد باید بین ۱ تا ۳۰۰ سانتی‌متر باشد' using errcode = '23514';
  end if;
  return new;
end;
$$;
revoke all on function private.check_measurement() from public;

create trigger measurements_check before insert on public.measurements
  for each row execute function private.check_measurement();

create policy measurements_select on public.measurements for select to authenticated
  using (athlete_id = (select auth.uid()) or private.is_coach_of(athlete_id));

create policy measurements_insert on public.measurements for insert to authenticated
  with check (athlete_id = (select auth.uid()));

create table public.progress_photos (
  id uuid primary key default gen_random_uuid(),
  athlete_id uuid not null references public.profiles (id) on delete cascade,
  type text not null constraint progress_photos_type_valid check (type in ('before', 'after')),
  -- A path inside the private bucket "progress-photos", never an address.
  image_url text not null constraint progress_photos_image_url_path check (
    image_url ~ '^[0-9a-f-]{36}/[^/]+$' and char_length(image_url) <= 300
  ),
  program_id uuid references public.programs (id) on delete set null,
  date date not null default current_date,
  created_at timestamptz not null default now()
);
create index progress_photos_athlete_idx on public.progress_photos (athlete_id, date);
create index progress_photos_program_idx on public.progress_photos (program_id, date);

alter table public.progress_photos enable row level security;

revoke all on table public.progress_photos from anon, authenticated;
grant select on table public.progress_photos to authenticated;
grant insert (athlete_id, type, image_url, program_id) on table public.progress_photos to authenticated;

create policy progress_photos_select on public.progress_photos for select to authenticated
  using (athlete_id = (select auth.uid()) or private.is_coach_of(athlete_id));

-- The file must be in the athlete's own folder, and the period one of his own programmes.
create policy progress_photos_insert on public.progress_photos for insert to authenticated
  with check (
    athlete_id = (select auth.uid())
    and split_part(image_url, '/', 1) = (select auth.uid())::text
    and (
      program_id is null
      or exists (select 1 from public.programs p where p.id = progress_photos.program_id and p.athlete_id = (select auth.uid()))
    )
  );
