-- The days an athlete has trained in each programme, kept as logs are written instead of
-- counted over all of his logs at every read of the training home: an athlete with years of
-- workouts opens it as quickly as a new one. A day counts once however many logs it has, so the
-- logs of each programme and day are kept beside the number of days. A log counts for the
-- programme of its item's day when it is that programme's athlete's, on its own date (the Iran
-- day the log was stored with, or the day a late log names).

create table private.program_log_days (
  program_id uuid not null references public.programs (id) on delete cascade,
  date date not null,
  logs integer not null constraint program_log_days_logs_positive check (logs > 0),
  primary key (program_id, date)
);
alter table private.program_log_days enable row level security;
-- Written and read only by the definer functions below.
revoke all on private.program_log_days from public, anon, authenticated;

create table private.program_progress (
  program_id uuid primary key references public.programs (id) on delete cascade,
  completed_days integer not null constraint program_progress_completed_days_range check (completed_days >= 0)
);
alter table private.program_progress enable row level security;
revoke all on private.program_progress from public, anon, authenticated;
-- Read through my_training_home as the caller: whoever may see the programme sees its count.
grant select on private.program_progress to authenticated;
create policy program_progress_select on private.program_progress for select to authenticated
  using (exists (select 1 from public.programs p where p.id = program_progress.program_id));

insert into private.program_log_days (program_id, date, logs)
select p.id, l.date, count(*)
  from public.workout_logs l
  join public.program_items i on i.id = l.program_item_id
  join public.program_days d on d.id = i.program_day_id
  join public.programs p on p.id = d.program_id and p.athlete_id = l.athlete_id
 group by p.id, l.date;
insert into private.program_progress (program_id, completed_days)
select p.id, (select count(*) from private.program_log_days k where k.program_id = p.id)
  from public.programs p;

-- Every writer of an athlete's counts holds his lock until it commits, so two statements never
-- add to the same count from the same old value, and a statement that reads where a log belongs
-- reads it after any other writer of that athlete's counts has committed. Athletes share 1,024
-- locks, taken in one order: one statement over any number of athletes never takes more, and
-- never waits on another in a circle.
create function private.lock_athletes_progress(p_athletes uuid[]) returns void
language plpgsql set search_path = ''
as $$
declare
  bucket integer;
begin
  for bucket in
    select distinct hashtext(a::text) & 1023 from unnest(p_athletes) a where a is not null order by 1
  loop
    perform pg_advisory_xact_lock(hashtext('program_progress'), bucket);
  end loop;
end
$$;
revoke all on function private.lock_athletes_progress(uuid[]) from public;

-- Adds logs (+1) and takes them away (-1), each given by athlete, item and date.
create function private.program_log_days_add(changes jsonb) returns void
language plpgsql security definer set search_path = ''
as $$
begin
  perform private.lock_athletes_progress(
    array(select distinct x.athlete_id from jsonb_to_recordset(changes) x(athlete_id uuid)));
  with c as (
    select p.id as program_id, x.date, sum(x.n)::integer as delta
      from jsonb_to_recordset(changes) x(athlete_id uuid, item uuid, date date, n integer)
      join public.program_items i on i.id = x.item
      join public.program_days d on d.id = i.program_day_id
      join public.programs p on p.id = d.program_id and p.athlete_id = x.athlete_id
     group by p.id, x.date
    having sum(x.n) <> 0
  ), k as (
    select c.program_id, c.date, coalesce(k.logs, 0) as before, coalesce(k.logs, 0) + c.delta as after
      from c left join private.program_log_days k on k.program_id = c.program_id and k.date = c.date
  ), kept as (
    insert into private.program_log_days as t (program_id, date, logs)
    select k.program_id, k.date, k.after from k where k.after > 0 order by k.program_id, k.date
    on conflict (program_id, date) do update set logs = excluded.logs
  ), gone as (
    delete from private.program_log_days t using k
     where t.program_id = k.program_id and t.date = k.date and k.after <= 0
  ), moved as (
    select k.program_id,
           count(*) filter (where k.before <= 0 and k.after > 0) - count(*) filter (where k.before > 0 and k.after <= 0) as d
      from k group by k.program_id
  ), bumped as (
    update private.program_progress g set completed_days = g.completed_days + m.d
      from moved m where g.program_id = m.program_id and m.d <> 0
  )
  -- A programme's first trained day: its count starts here.
  insert into private.program_progress (program_id, completed_days)
  select m.program_id, m.d from moved m
   where not exists (select 1 from private.program_progress g where g.program_id = m.program_id)
   order by m.program_id;
end
$$;
revoke all on function private.program_log_days_add(jsonb) from public;

-- Counts the given programmes afresh: after a change of where logs belong (an item moved to
-- another day, a day to another programme, a programme to another athlete, an item or day
-- removed). Such changes are rare; logs arrive all day. `p_athletes`: athletes whose counts
-- the change takes away from, beside the programmes' own.
create function private.program_progress_recount(p_programs uuid[], p_athletes uuid[]) returns void
language plpgsql security definer set search_path = ''
as $$
begin
  perform private.lock_athletes_progress(
    p_athletes || array(select p.athlete_id from public.programs p where p.id = any(p_programs)));
  delete from private.program_log_days k where k.program_id = any(p_programs);
  insert into private.program_log_days (program_id, date, logs)
  select p.id, l.date, count(*)
    from public.programs p
    join public.program_days d on d.program_id = p.id
    join public.program_items i on i.program_day_id = d.id
    join public.workout_logs l on l.program_item_id = i.id and l.athlete_id = p.athlete_id
   where p.id = any(p_programs)
   group by p.id, l.date;
  insert into private.program_progress as g (program_id, completed_days)
  select p.id, (select count(*) from private.program_log_days k where k.program_id = p.id)
    from public.programs p
   where p.id = any(p_programs)
   order by p.id
  on conflict (program_id) do update set completed_days = excluded.completed_days;
end
$$;
revoke all on function private.program_progress_recount(uuid[], uuid[]) from public;

create function private.workout_logs_progress() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  added jsonb := '[]';
  taken jsonb := '[]';
begin
  if tg_op in ('INSERT', 'UPDATE') then
    select coalesce(jsonb_agg(jsonb_build_object('athlete_id', athlete_id, 'item', program_item_id, 'date', date, 'n', n)), '[]')
      into added
      from (select r.athlete_id, r.program_item_id, r.date, count(*) as n from new_rows r
             where r.program_item_id is not null group by 1, 2, 3) x;
  end if;
  if tg_op in ('DELETE', 'UPDATE') then
    select coalesce(jsonb_agg(jsonb_build_object('athlete_id', athlete_id, 'item', program_item_id, 'date', date, 'n', -n)), '[]')
      into taken
      from (select r.athlete_id, r.program_item_id, r.date, count(*) as n from old_rows r
             where r.program_item_id is not null group by 1, 2, 3) x;
  end if;
  if added <> '[]' or taken <> '[]' then
    perform private.program_log_days_add(added || taken);
  end if;
  return null;
end
$$;
revoke all on function private.workout_logs_progress() from public;

create trigger workout_logs_progress_insert after insert on public.workout_logs
  referencing new table as new_rows for each statement execute function private.workout_logs_progress();
create trigger workout_logs_progress_update after update on public.workout_logs
  referencing old table as old_rows new table as new_rows for each statement execute function private.workout_logs_progress();
create trigger workout_logs_progress_delete after delete on public.workout_logs
  referencing old table as old_rows for each statement execute function private.workout_logs_progress();

-- An item moved to another day, or removed (its logs stay, no longer the programme's).
create function private.program_items_progress() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  programs uuid[];
begin
  if tg_op = 'UPDATE' then
    programs := array(
      select distinct d.program_id
        from old_rows o
        join new_rows n on n.id = o.id and n.program_day_id <> o.program_day_id
        join public.program_days d on d.id in (o.program_day_id, n.program_day_id));
  else
    programs := array(
      select distinct d.program_id from old_rows o join public.program_days d on d.id = o.program_day_id);
  end if;
  if cardinality(programs) > 0 then
    perform private.program_progress_recount(programs, '{}');
  end if;
  return null;
end
$$;
revoke all on function private.program_items_progress() from public;

create trigger program_items_progress_update after update on public.program_items
  referencing old table as old_rows new table as new_rows for each statement execute function private.program_items_progress();
create trigger program_items_progress_delete after delete on public.program_items
  referencing old table as old_rows for each statement execute function private.program_items_progress();

-- A day moved to another programme, or removed.
create function private.program_days_progress() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  programs uuid[];
begin
  if tg_op = 'UPDATE' then
    programs := array(
      select distinct x.program_id
        from old_rows o
        join new_rows n on n.id = o.id and n.program_id <> o.program_id
        cross join lateral (values (o.program_id), (n.program_id)) x(program_id));
  else
    programs := array(select distinct o.program_id from old_rows o);
  end if;
  if cardinality(programs) > 0 then
    perform private.program_progress_recount(programs, '{}');
  end if;
  return null;
end
$$;
revoke all on function private.program_days_progress() from public;

create trigger program_days_progress_update after update on public.program_days
  referencing old table as old_rows new table as new_rows for each statement execute function private.program_days_progress();
create trigger program_days_progress_delete after delete on public.program_days
  referencing old table as old_rows for each statement execute function private.program_days_progress();

-- A programme given to another athlete: its days count the new athlete's logs only.
create function private.programs_progress() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  programs uuid[];
  athletes uuid[];
begin
  select array_agg(n.id), array_agg(o.athlete_id) into programs, athletes
    from old_rows o join new_rows n on n.id = o.id and n.athlete_id <> o.athlete_id;
  if programs is not null then
    perform private.program_progress_recount(programs, athletes);
  end if;
  return null;
end
$$;
revoke all on function private.programs_progress() from public;

create trigger programs_progress_update after update on public.programs
  referencing old table as old_rows new table as new_rows for each statement execute function private.programs_progress();

-- The newest workouts of an athlete read in order from the index, however many he has.
drop index public.workout_logs_athlete_idx;
create index workout_logs_athlete_idx on public.workout_logs (athlete_id, date desc, created_at desc);

-- As before, with the kept count of trained days.
create or replace function public.my_training_home() returns jsonb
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
                 'completed_days', coalesce(
                   (select g.completed_days from private.program_progress g where g.program_id = p.id), 0),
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
