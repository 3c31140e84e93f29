-- The logs a statement wrote reach the day counts as four arrays rather than one JSON object per
-- log: a statement of 50,000 logs spent most of its time building and reading those objects.

create function private.program_log_days_add(
  p_athletes uuid[], p_items uuid[], p_dates date[], p_counts integer[]
) returns void
language plpgsql security definer set search_path = ''
as $$
begin
  perform private.lock_athletes_progress(array(select distinct a from unnest(p_athletes) a));
  with c as (
    select p.id as program_id, x.date, sum(x.n)::integer as delta
      from unnest(p_athletes, p_items, p_dates, p_counts) x(athlete_id, item, date, n)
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
revoke all on function private.program_log_days_add(uuid[], uuid[], date[], integer[]) from public;

create or replace function private.workout_logs_progress() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  athletes uuid[] := '{}';
  items uuid[] := '{}';
  dates date[] := '{}';
  counts integer[] := '{}';
begin
  if tg_op in ('INSERT', 'UPDATE') then
    select athletes || coalesce(array_agg(x.athlete_id), '{}'), items || coalesce(array_agg(x.program_item_id), '{}'),
           dates || coalesce(array_agg(x.date), '{}'), counts || coalesce(array_agg(x.n), '{}')
      into athletes, items, dates, counts
      from (select r.athlete_id, r.program_item_id, r.date, count(*)::integer as n from new_rows r
             where r.program_item_id is not null group by 1, 2, 3) x;
  end if;
  if tg_op in ('DELETE', 'UPDATE') then
    select athletes || coalesce(array_agg(x.athlete_id), '{}'), items || coalesce(array_agg(x.program_item_id), '{}'),
           dates || coalesce(array_agg(x.date), '{}'), counts || coalesce(array_agg(-x.n), '{}')
      into athletes, items, dates, counts
      from (select r.athlete_id, r.program_item_id, r.date, count(*)::integer as n from old_rows r
             where r.program_item_id is not null group by 1, 2, 3) x;
  end if;
  if cardinality(athletes) > 0 then
    perform private.program_log_days_add(athletes, items, dates, counts);
  end if;
  return null;
end
$$;

drop function private.program_log_days_add(jsonb);
