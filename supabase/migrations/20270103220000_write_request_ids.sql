-- Writes the network may repeat carry an id the app made. When the answer to a write is lost
-- after the backend committed it, the app sends it again with the same id: that repeat must
-- store nothing new and answer with the row already stored.

-- A repeated insert of a row the caller can already see is skipped before any check runs, so
-- a check that counts what is stored (a payout's balance, a message's rate) cannot refuse the
-- repeat of a write it accepted. Runs as the caller: another user's row with the same id is
-- not seen, and that insert then fails on the primary key as before.
create function private.skip_stored_repeat() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_stored boolean;
begin
  execute format('select exists (select 1 from %I.%I where id = $1)', tg_table_schema, tg_table_name)
    into v_stored using new.id;
  if v_stored then
    return null;
  end if;
  return new;
end;
$$;
revoke all on function private.skip_stored_repeat() from public;

-- Triggers fire in name order: "a0_" puts this one ahead of each table's own checks.
create trigger a0_skip_stored_repeat before insert on public.messages
  for each row execute function private.skip_stored_repeat();
create trigger a0_skip_stored_repeat before insert on public.program_templates
  for each row execute function private.skip_stored_repeat();
create trigger a0_skip_stored_repeat before insert on public.measurements
  for each row execute function private.skip_stored_repeat();
create trigger a0_skip_stored_repeat before insert on public.progress_photos
  for each row execute function private.skip_stored_repeat();
create trigger a0_skip_stored_repeat before insert on public.program_requests
  for each row execute function private.skip_stored_repeat();
create trigger a0_skip_stored_repeat before insert on public.attendance
  for each row execute function private.skip_stored_repeat();
create trigger a0_skip_stored_repeat before insert on public.payout_requests
  for each row execute function private.skip_stored_repeat();
create trigger a0_skip_stored_repeat before insert on public.tickets
  for each row execute function private.skip_stored_repeat();
create trigger a0_skip_stored_repeat before insert on public.ticket_messages
  for each row execute function private.skip_stored_repeat();
create trigger a0_skip_stored_repeat before insert on public.exercises
  for each row execute function private.skip_stored_repeat();
create trigger a0_skip_stored_repeat before insert on public.workout_logs
  for each row execute function private.skip_stored_repeat();

grant insert (id) on table public.messages to authenticated;
grant insert (id) on table public.program_templates to authenticated;
grant insert (id) on table public.measurements to authenticated;
grant insert (id) on table public.progress_photos to authenticated;
grant insert (id) on table public.program_requests to authenticated;
grant insert (id) on table public.attendance to authenticated;
grant insert (id) on table public.payout_requests to authenticated;
grant insert (id) on table public.tickets to authenticated;
grant insert (id) on table public.ticket_messages to authenticated;
grant insert (id) on table public.exercises to authenticated;

-- A programme send is one call that writes many rows; its request id, unique per coach, makes
-- a repeated call answer with the programme the first one wrote.
alter table public.programs add column request_id uuid;
create unique index programs_coach_request_idx on public.programs (coach_id, request_id)
  where request_id is not null;

drop function public.send_program(uuid, jsonb);

create function private.send_program_once(p_athlete_id uuid, p_draft jsonb, p_request_id uuid)
returns public.programs
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_coach constant uuid := (select auth.uid());
  v_program public.programs;
begin
  if p_request_id is null then
    return private.send_program(p_athlete_id, p_draft);
  end if;
  -- A repeat that arrives while the first call still runs waits for it, then finds its programme.
  perform pg_advisory_xact_lock(hashtextextended('send_program:' || coalesce(v_coach::text, '') || ':' || p_request_id::text, 0));
  select * into v_program from public.programs p where p.coach_id = v_coach and p.request_id = p_request_id;
  if found then
    return v_program;
  end if;
  v_program := private.send_program(p_athlete_id, p_draft);
  update public.programs p set request_id = p_request_id where p.id = v_program.id returning * into v_program;
  return v_program;
end;
$$;
revoke all on function private.send_program_once(uuid, jsonb, uuid) from public;
grant execute on function private.send_program_once(uuid, jsonb, uuid) to authenticated;

create function public.send_program(p_athlete_id uuid, p_draft jsonb, p_request_id uuid default null)
returns public.programs
language sql
volatile
set search_path = ''
as $$
  select private.send_program_once(p_athlete_id, p_draft, p_request_id)
$$;
revoke all on function public.send_program(uuid, jsonb, uuid) from public, anon;
grant execute on function public.send_program(uuid, jsonb, uuid) to authenticated;

-- A log kept on a phone that was offline for weeks is still the day it was trained: any day of
-- the programme's life is taken, never a future one. The reasons are named in Persian, since the
-- app shows them to the athlete beside the log it keeps.
create function private.check_workout_log() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_start date;
  v_today constant date := (now() at time zone 'Asia/Tehran')::date;
begin
  if (select auth.uid()) is null then
    return new;
  end if;
  select coalesce(p.start_date, (p.created_at at time zone 'Asia/Tehran')::date) into v_start
    from public.program_items i
    join public.program_days d on d.id = i.program_day_id
    join public.programs p on p.id = d.program_id
   where i.id = new.program_item_id and p.athlete_id = (select auth.uid());
  if not found then
    raise exception 'این روز دیگر در برنامهٔ شما نیست' using errcode = '42501';
  end if;
  if new.date > v_today then
    raise exception 'تاریخ جلسه نمی‌تواند بعد از امروز باشد' using errcode = '42501';
  end if;
  if new.date < v_start then
    raise exception 'تاریخ جلسه پیش از شروع برنامه است' using errcode = '42501';
  end if;
  return new;
end;
$$;
revoke all on function private.check_workout_log() from public;
create trigger workout_logs_check before insert on public.workout_logs
  for each row execute function private.check_workout_log();

drop policy workout_logs_insert on public.workout_logs;
create policy workout_logs_insert on public.workout_logs for insert to authenticated
  with check (
    athlete_id = (select auth.uid())
    and program_item_id is not null
    and date <= (now() at time zone 'Asia/Tehran')::date
    and exists (
      select 1
        from public.program_items i
        join public.program_days d on d.id = i.program_day_id
        join public.programs p on p.id = d.program_id
       where i.id = workout_logs.program_item_id and p.athlete_id = (select auth.uid())
         and workout_logs.date >= coalesce(p.start_date, (p.created_at at time zone 'Asia/Tehran')::date)
    )
  );
