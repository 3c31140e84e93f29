-- A log kept on the phone while the gym had no signal may reach the backend after midnight: it
-- then names the day it was trained. Only the last week's days are taken, never a future one,
-- so an athlete cannot fill an old calendar after the fact.
grant insert (date) on table public.workout_logs to authenticated;

drop policy workout_logs_insert on public.workout_logs;
create policy workout_logs_insert on public.workout_logs for insert to authenticated
  with check (
    athlete_id = (select auth.uid())
    and program_item_id is not null
    and date between ((now() at time zone 'Asia/Tehran')::date - 6) and ((now() at time zone 'Asia/Tehran')::date)
    and exists (
      select 1
        from public.program_items i
        join public.program_days d on d.id = i.program_day_id
        join public.programs p on p.id = d.program_id
       where i.id = workout_logs.program_item_id and p.athlete_id = (select auth.uid())
    )
  );
