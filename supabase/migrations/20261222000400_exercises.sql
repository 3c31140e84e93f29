-- The exercise library: a shared catalogue (no coach) plus coaches' own exercises, which a
-- review outside the app approves or rejects.

create table public.exercises (
  id uuid primary key default gen_random_uuid(),
  name text not null constraint exercises_name_length check (char_length(btrim(name)) between 1 and 200),
  muscle_group text constraint exercises_muscle_group_length check (char_length(muscle_group) <= 50),
  secondary_muscles text[] not null default '{}'
    constraint exercises_secondary_muscles_size check (cardinality(secondary_muscles) <= 20),
  equipment text[] not null default '{}' constraint exercises_equipment_size check (cardinality(equipment) <= 20),
  difficulty text constraint exercises_difficulty_valid check (difficulty in ('مبتدی', 'متوسط', 'پیشرفته')),
  instructions text constraint exercises_instructions_length check (char_length(instructions) <= 5000),
  image_url text constraint exercises_image_url_length check (char_length(image_url) <= 1000),
  video_url text constraint exercises_video_url_length check (char_length(video_url) <= 1000),
  duration_sec integer constraint exercises_duration_sec_range check (duration_sec >= 0),
  size_bytes bigint constraint exercises_size_bytes_range check (size_bytes >= 0),
  width integer constraint exercises_width_range check (width > 0),
  height integer constraint exercises_height_range check (height > 0),
  -- Empty for the catalogue.
  coach_id uuid references public.profiles (id) on delete cascade,
  status text not null default 'pending'
    constraint exercises_status_valid check (status in ('pending', 'approved', 'rejected')),
  reject_reason text constraint exercises_reject_reason_length check (char_length(reject_reason) <= 1000),
  created_at timestamptz not null default now()
);
create index exercises_name_idx on public.exercises (name);
create index exercises_coach_idx on public.exercises (coach_id, created_at desc);
create index exercises_status_idx on public.exercises (status);
create index exercises_muscle_group_idx on public.exercises (muscle_group);
create index exercises_difficulty_idx on public.exercises (difficulty);
create index exercises_equipment_idx on public.exercises using gin (equipment);

alter table public.program_items
  add constraint program_items_exercise_id_fkey
  foreign key (exercise_id) references public.exercises (id) on delete set null;

alter table public.exercises enable row level security;

-- Coaches add their own exercises; status and reject_reason belong to the review.
revoke all on table public.exercises from anon, authenticated;
grant select on table public.exercises to authenticated;
grant insert (coach_id, name, muscle_group, secondary_muscles, equipment, difficulty, instructions,
  image_url, video_url, duration_sec, size_bytes, width, height)
  on table public.exercises to authenticated;

-- Names are trimmed as the form trims them; a blank one gets the form's own message.
create function private.check_exercise() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.name := btrim(new.name);
  new.instructions := nullif(btrim(new.instructions), '');
  if new.name is null or new.name = '' then
    raise exception 'نام حرکت را وارد کنید' using errcode = '23514';
  end if;
  return new;
end;
$$;
revoke all on function private.check_exercise() from public;

create trigger exercises_check before insert on public.exercises
  for each row execute function private.check_exercise();

-- Coaches see the approved catalogue and their own exercises (any state); everyone sees the
-- exercises of the programmes they can read.
create policy exercises_select on public.exercises for select to authenticated
  using (
    coach_id = (select auth.uid())
    or (coach_id is null and status = 'approved' and (select private.is_coach()))
    or exists (select 1 from public.program_items i where i.exercise_id = exercises.id)
  );

-- A new exercise starts "pending" (the column default; users cannot write status).
create policy exercises_insert on public.exercises for insert to authenticated
  with check (coach_id = (select auth.uid()) and (select private.is_coach()));

-- exercise_upload_rules ----------------------------------------------------------------------

-- The rules may be set outside the app in system_settings under "exercise_upload_rules" (an
-- object); each field set there replaces the default of the same name. The exercise-media
-- bucket refuses files over 50 MB whatever the rules say: raise its limit with max_size_mb.
create function public.exercise_upload_rules() returns jsonb
language sql
stable
set search_path = ''
as $$
  select jsonb_build_object(
           'max_size_mb', 50,
           'max_duration_sec', 120,
           'max_width', 1920,
           'max_height', 1920,
           'allowed_formats', jsonb_build_array('mp4', 'mov', 'webm'),
           'guidelines', ''
         )
         || coalesce(
              (select s.value from public.system_settings s
                where s.key = 'exercise_upload_rules' and jsonb_typeof(s.value) = 'object'),
              '{}'::jsonb
            )
$$;
revoke all on function public.exercise_upload_rules() from public, anon;
grant execute on function public.exercise_upload_rules() to authenticated;
