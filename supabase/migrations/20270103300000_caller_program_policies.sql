-- Programme, day, item and exercise reads decide from the caller's own rows.
--
-- The earlier policies walked from each row through the policies of the tables above it, and
-- the exercise policy looked for any programme item naming the exercise: every exercise row
-- visited every item on the platform that used it, each one checked through three more
-- policies and a plpgsql roster lookup. A read grew with the platform, not with the caller.
--
-- Now each policy asks whether the row's key is in a set built once per statement from the
-- caller's roster and programmes (an uncorrelated subquery, hashed by the planner). The sets
-- are gathered by security definer helpers, so building them does not run the policies again;
-- each walks indexes keyed by the caller (roster by coach, programmes by athlete and by coach,
-- days by programme, items by day).

-- The athletes on the caller's active roster.
create function private.my_athlete_ids() returns setof uuid
language sql
stable
security definer
set search_path = ''
rows 20
as $$
  select ca.athlete_id from public.coach_athlete ca
   where ca.coach_id = (select auth.uid()) and ca.status = 'active'
$$;

-- The programmes the caller reads: his own as the athlete (drafts are not sent), those he
-- wrote, and the sent ones of the athletes on his active roster. Sets are passed down as
-- arrays so that each step is an index lookup by key, never a scan filtered by the set.
create function private.my_program_ids() returns setof uuid
language sql
stable
security definer
set search_path = ''
rows 20
as $$
  select p.id from public.programs p
   where p.athlete_id = (select auth.uid()) and p.status <> 'draft'
  union all
  select p.id from public.programs p where p.coach_id = (select auth.uid())
  union all
  select p.id from public.programs p
   where p.athlete_id = any (array(select private.my_athlete_ids()))
     and p.status <> 'draft' and p.coach_id <> (select auth.uid())
$$;

create function private.my_program_day_ids() returns setof uuid
language sql
stable
security definer
set search_path = ''
rows 100
as $$
  select d.id from public.program_days d where d.program_id = any (array(select private.my_program_ids()))
$$;

-- The exercises named by the items of the programmes the caller reads.
create function private.my_program_exercise_ids() returns setof uuid
language sql
stable
security definer
set search_path = ''
rows 100
as $$
  select i.exercise_id from public.program_items i
   where i.program_day_id = any (array(select private.my_program_day_ids())) and i.exercise_id is not null
$$;

revoke all on function private.my_athlete_ids(), private.my_program_ids(), private.my_program_day_ids(),
  private.my_program_exercise_ids() from public;
grant execute on function private.my_athlete_ids(), private.my_program_ids(), private.my_program_day_ids(),
  private.my_program_exercise_ids() to authenticated;

alter policy programs_select on public.programs
  using (
    coach_id = (select auth.uid())
    or (status <> 'draft' and (athlete_id = (select auth.uid()) or athlete_id in (select private.my_athlete_ids())))
  );

alter policy program_days_select on public.program_days
  using (program_id in (select private.my_program_ids()));

alter policy program_items_select on public.program_items
  using (program_day_id in (select private.my_program_day_ids()));

-- Coaches see the approved catalogue and their own exercises (any state); everyone sees the
-- exercises of the programmes they can read.
alter policy exercises_select on public.exercises
  using (
    coach_id = (select auth.uid())
    or (coach_id is null and status = 'approved' and (select private.is_coach()))
    or id in (select private.my_program_exercise_ids())
  );
