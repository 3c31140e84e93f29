-- What athletes have done: coaches' attendance marks and athletes' completed workouts.

create table public.attendance (
  id uuid primary key default gen_random_uuid(),
  coach_id uuid not null references public.profiles (id) on delete cascade,
  athlete_id uuid not null references public.profiles (id) on delete cascade,
  marked_at timestamptz not null default now()
);
create index attendance_coach_idx on public.attendance (coach_id, marked_at);
create index attendance_athlete_idx on public.attendance (athlete_id, marked_at desc);

alter table public.attendance enable row level security;

revoke all on table public.attendance from anon, authenticated;
grant select, delete on table public.attendance to authenticated;
grant insert (coach_id, athlete_id) on table public.attendance to authenticated;

-- The athlete and his active coaches see every mark of his, by any coach.
create policy attendance_select on public.attendance for select to authenticated
  using (
    coach_id = (select auth.uid()) or athlete_id = (select auth.uid()) or private.is_coach_of(athlete_id)
  );

-- A coach marks, as himself, only athletes on his active roster, and undoes only his own marks.
create policy attendance_insert on public.attendance for insert to authenticated
  with check (coach_id = (select auth.uid()) and private.is_coach_of(athlete_id));

create policy attendance_delete on public.attendance for delete to authenticated
  using (coach_id = (select auth.uid()));

create table public.workout_logs (
  id uuid primary key default gen_random_uuid(),
  athlete_id uuid not null references public.profiles (id) on delete cascade,
  -- The first exercise of the day trained; the log outlives a removed programme.
  program_item_id uuid references public.program_items (id) on delete set null,
  duration_min integer constraint workout_logs_duration_min_range check (duration_min between 0 and 1440),
  date date not null default current_date,
  satisfaction smallint constraint workout_logs_satisfaction_range check (satisfaction between 1 and 5),
  created_at timestamptz not null default now()
);
create index workout_logs_athlete_idx on public.workout_logs (athlete_id, date desc);
create index workout_logs_program_item_idx on public.workout_logs (program_item_id);

alter table public.workout_logs enable row level security;

-- date is the backend's (no back-dating); satisfaction is set outside the app.
revoke all on table public.workout_logs from anon, authenticated;
grant select on table public.workout_logs to authenticated;
grant insert (athlete_id, program_item_id, duration_min) on table public.workout_logs to authenticated;

create policy workout_logs_select on public.workout_logs for select to authenticated
  using (athlete_id = (select auth.uid()) or private.is_coach_of(athlete_id));

-- An athlete logs, as himself, only a workout of a programme sent to him.
create policy workout_logs_insert on public.workout_logs for insert to authenticated
  with check (
    athlete_id = (select auth.uid())
    and program_item_id is not null
    and exists (
      select 1
        from public.program_items i
        join public.program_days d on d.id = i.program_day_id
        join public.programs p on p.id = d.program_id
       where i.id = workout_logs.program_item_id and p.athlete_id = (select auth.uid())
    )
  );

-- my_training_home ---------------------------------------------------------------------------

-- Times in the history are written in Iran's time zone, the zone the users read them in: the
-- app cuts the hours and minutes straight out of the text.
create function private.tehran_timestamp(p_at timestamptz) returns text
language sql
stable
set search_path = ''
as $$
  select to_char(p_at at time zone 'Asia/Tehran', 'YYYY-MM-DD"T"HH24:MI:SS.MS')
      || case when o >= interval '0' then '+' else '' end || to_char(o, 'HH24:MI')
    from (select (p_at at time zone 'Asia/Tehran') - (p_at at time zone 'UTC') as o) z
$$;
revoke all on function private.tehran_timestamp(timestamptz) from public;
grant execute on function private.tehran_timestamp(timestamptz) to authenticated;

-- The caller's programmes (newest first; drafts and archived ones left out) with their day
-- count and the number of distinct dates trained, and the caller's 50 latest workouts.
create function public.my_training_home() returns jsonb
language sql
stable
set search_path = ''
as $$
  select jsonb_build_object(
    'programs', coalesce((
      select jsonb_agg(
               jsonb_build_object(
                 'id', p.id,
                 'title', p.title,
                 'status', p.status,
                 'created_at', p.created_at,
                 'total_days', (select count(*) from public.program_days d where d.program_id = p.id),
                 'completed_days', (
                   select count(distinct l.date)
                     from public.workout_logs l
                     join public.program_items i on i.id = l.program_item_id
                     join public.program_days d on d.id = i.program_day_id
                    where d.program_id = p.id and l.athlete_id = p.athlete_id
                 ),
                 'coach_id', p.coach_id,
                 'coach_name', c.full_name,
                 'coach_avatar', c.avatar_url
               )
               order by p.created_at desc
             )
        from public.programs p
        left join public.profiles c on c.id = p.coach_id
       where p.athlete_id = (select auth.uid()) and p.status in ('active', 'completed')
    ), '[]'::jsonb),
    'history', coalesce((
      select jsonb_agg(h.entry order by h.date desc, h.created_at desc)
        from (
          select l.date, l.created_at,
                 jsonb_build_object(
                   'id', l.id,
                   'date', l.date,
                   'created_at', private.tehran_timestamp(l.created_at),
                   'duration_min', l.duration_min,
                   'program_id', p.id,
                   'day_title', d.title,
                   'program_title', p.title
                 ) as entry
            from public.workout_logs l
            left join public.program_items i on i.id = l.program_item_id
            left join public.program_days d on d.id = i.program_day_id
            left join public.programs p on p.id = d.program_id
           where l.athlete_id = (select auth.uid())
           order by l.date desc, l.created_at desc
           limit 50
        ) h
    ), '[]'::jsonb)
  )
$$;
revoke all on function public.my_training_home() from public, anon;
grant execute on function public.my_training_home() to authenticated;
