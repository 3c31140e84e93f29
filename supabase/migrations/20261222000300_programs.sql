-- Programmes and nutrition plans that coaches send to athletes, and coaches' saved templates.
--
-- A programme reaches the tables only through send_program, which writes the programme, its
-- days and items, the nutrition plan and its meals, the roster row and the fulfilled requests
-- in one transaction: a send that fails part-way leaves nothing behind, so an athlete's newest
-- programme or plan is never a torso, and a retry does not stack partial copies. For the same
-- reason users have no insert rights on these tables.

create table public.programs (
  id uuid primary key default gen_random_uuid(),
  coach_id uuid not null references public.profiles (id) on delete cascade,
  athlete_id uuid not null references public.profiles (id) on delete cascade,
  title text not null constraint programs_title_length check (char_length(title) between 1 and 200),
  status text not null default 'active'
    constraint programs_status_valid check (status in ('draft', 'active', 'completed', 'archived')),
  start_date date,
  end_date date,
  created_at timestamptz not null default now(),
  constraint programs_dates_ordered check (end_date >= start_date)
);
create index programs_athlete_idx on public.programs (athlete_id, status, created_at desc);
create index programs_coach_idx on public.programs (coach_id, status);

create table public.program_days (
  id uuid primary key default gen_random_uuid(),
  program_id uuid not null references public.programs (id) on delete cascade,
  day_index integer not null constraint program_days_day_index_range check (day_index >= 0),
  title text not null constraint program_days_title_length check (char_length(title) between 1 and 200),
  constraint program_days_position_key unique (program_id, day_index)
);

create table public.program_items (
  id uuid primary key default gen_random_uuid(),
  program_day_id uuid not null references public.program_days (id) on delete cascade,
  -- The foreign key to exercises is added with that table; a removed exercise leaves the item.
  exercise_id uuid,
  sets integer constraint program_items_sets_range check (sets between 1 and 100),
  reps integer constraint program_items_reps_range check (reps between 1 and 1000),
  rest_sec integer constraint program_items_rest_sec_range check (rest_sec between 0 and 3600),
  duration_sec integer constraint program_items_duration_sec_range check (duration_sec between 0 and 3600),
  notes text constraint program_items_notes_length check (char_length(notes) <= 1000),
  order_index integer not null constraint program_items_order_index_range check (order_index >= 0),
  constraint program_items_position_key unique (program_day_id, order_index)
);
create index program_items_exercise_id_idx on public.program_items (exercise_id);

create table public.nutrition_plans (
  id uuid primary key default gen_random_uuid(),
  coach_id uuid not null references public.profiles (id) on delete cascade,
  athlete_id uuid not null references public.profiles (id) on delete cascade,
  title text not null constraint nutrition_plans_title_length check (char_length(title) between 1 and 200),
  calories integer constraint nutrition_plans_calories_range check (calories between 0 and 20000),
  protein integer constraint nutrition_plans_protein_range check (protein between 0 and 2000),
  carbs integer constraint nutrition_plans_carbs_range check (carbs between 0 and 2000),
  fat integer constraint nutrition_plans_fat_range check (fat between 0 and 2000),
  created_at timestamptz not null default now()
);
create index nutrition_plans_athlete_idx on public.nutrition_plans (athlete_id, created_at desc);
create index nutrition_plans_coach_idx on public.nutrition_plans (coach_id);

create table public.nutrition_meals (
  id uuid primary key default gen_random_uuid(),
  nutrition_plan_id uuid not null references public.nutrition_plans (id) on delete cascade,
  name text not null constraint nutrition_meals_name_length check (char_length(name) between 1 and 200),
  time text constraint nutrition_meals_time_length check (char_length(time) <= 50),
  items_json jsonb not null default '[]'::jsonb
    constraint nutrition_meals_items_json_texts check (
      jsonb_typeof(items_json) = 'array' and not jsonb_path_exists(items_json, '$[*] ? (@.type() != "string")')
    )
);
create index nutrition_meals_plan_idx on public.nutrition_meals (nutrition_plan_id);

create table public.program_templates (
  id uuid primary key default gen_random_uuid(),
  coach_id uuid not null references public.profiles (id) on delete cascade,
  title text not null constraint program_templates_title_length check (char_length(title) between 1 and 200),
  is_draft boolean not null default true,
  data_json jsonb not null constraint program_templates_data_json_object check (
    jsonb_typeof(data_json) = 'object' and pg_column_size(data_json) <= 1048576
  ),
  created_at timestamptz not null default now()
);
create index program_templates_coach_idx on public.program_templates (coach_id, created_at desc);

alter table public.programs enable row level security;
alter table public.program_days enable row level security;
alter table public.program_items enable row level security;
alter table public.nutrition_plans enable row level security;
alter table public.nutrition_meals enable row level security;
alter table public.program_templates enable row level security;

revoke all on table public.programs, public.program_days, public.program_items,
  public.nutrition_plans, public.nutrition_meals, public.program_templates from anon, authenticated;
grant select on table public.programs, public.program_days, public.program_items,
  public.nutrition_plans, public.nutrition_meals, public.program_templates to authenticated;
grant insert (coach_id, title, is_draft, data_json) on table public.program_templates to authenticated;

-- A draft is its author's; everything else is read by the athlete and the coaches who have him
-- on the active roster.
create policy programs_select on public.programs for select to authenticated
  using (
    coach_id = (select auth.uid())
    or (status <> 'draft' and (athlete_id = (select auth.uid()) or private.is_coach_of(athlete_id)))
  );

create policy program_days_select on public.program_days for select to authenticated
  using (exists (select 1 from public.programs p where p.id = program_days.program_id));

create policy program_items_select on public.program_items for select to authenticated
  using (exists (select 1 from public.program_days d where d.id = program_items.program_day_id));

create policy nutrition_plans_select on public.nutrition_plans for select to authenticated
  using (
    coach_id = (select auth.uid()) or athlete_id = (select auth.uid()) or private.is_coach_of(athlete_id)
  );

create policy nutrition_meals_select on public.nutrition_meals for select to authenticated
  using (exists (select 1 from public.nutrition_plans np where np.id = nutrition_meals.nutrition_plan_id));

create policy program_templates_select on public.program_templates for select to authenticated
  using (coach_id = (select auth.uid()));

create policy program_templates_insert on public.program_templates for insert to authenticated
  with check (coach_id = (select auth.uid()) and (select private.is_coach()));

-- The draft's rules ----------------------------------------------------------------------------

-- Blank after trimming, as the app's trim() sees it (any white space, not only spaces).
create function private.is_blank(p_text text) returns boolean
language sql
immutable
set search_path = ''
as $$
  select coalesce(p_text, '') ~ '^[[:space:]]*$'
$$;

-- A typed number read as a lenient integer parser does: skip leading blanks, an optional sign,
-- the longest run of digits; null without digits. Out-of-range values are refused by name.
create function private.draft_int(p_text text, p_min integer, p_max integer, p_what text) returns integer
language plpgsql
immutable
set search_path = ''
as $$
declare
  v numeric := substring(coalesce(p_text, '') from '^[[:space:]]*([+-]?[0-9]+)')::numeric;
begin
  if v is not null and (v < p_min or v > p_max) then
    raise exception '% باید بین % و % باشد', p_what, p_min, p_max using errcode = '22003';
  end if;
  return v::integer;
end;
$$;

create function private.draft_text(p_text text, p_max integer, p_what text) returns text
language plpgsql
immutable
set search_path = ''
as $$
begin
  if char_length(p_text) > p_max then
    raise exception '% حداکثر % نویسه است', p_what, p_max using errcode = '22001';
  end if;
  return p_text;
end;
$$;

-- A list field of the draft: missing counts as empty, anything but a list is refused.
create function private.draft_list(p_value jsonb, p_max integer, p_what text) returns jsonb
language plpgsql
immutable
set search_path = ''
as $$
begin
  if p_value is null or jsonb_typeof(p_value) = 'null' then
    return '[]'::jsonb;
  end if;
  if jsonb_typeof(p_value) <> 'array' then
    raise exception 'برنامهٔ ارسالی نامعتبر است: % باید فهرست باشد', p_what using errcode = '22023';
  end if;
  if jsonb_array_length(p_value) > p_max then
    raise exception 'تعداد % حداکثر % است', p_what, p_max using errcode = '22023';
  end if;
  return p_value;
end;
$$;

revoke all on function private.is_blank(text), private.draft_int(text, integer, integer, text),
  private.draft_text(text, integer, text), private.draft_list(jsonb, integer, text) from public;

-- send_program -------------------------------------------------------------------------------

create function private.send_program(p_athlete_id uuid, p_draft jsonb) returns public.programs
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_coach constant uuid := (select auth.uid());
  v_program public.programs;
  v_days jsonb;
  v_day jsonb;
  v_day_id uuid;
  v_items jsonb;
  v_item jsonb;
  v_where text;
  v_exercise uuid;
  v_nutrition jsonb;
  v_meals jsonb;
  v_meal jsonb;
  v_plan_id uuid;
begin
  if v_coach is null or not private.is_coach() then
    raise exception 'فقط مربی می‌تواند برنامه ارسال کند' using errcode = '42501';
  end if;
  if p_athlete_id is null then
    raise exception 'شناسهٔ ورزشکار نامشخص است' using errcode = '22023';
  end if;
  -- Any roster row will do (the send makes it active again); a stranger is not sent to, or
  -- the send would put him on the roster and open his records to this coach.
  if not exists (
    select 1 from public.coach_athlete ca where ca.coach_id = v_coach and ca.athlete_id = p_athlete_id
  ) then
    raise exception 'این ورزشکار در فهرست شاگردان شما نیست' using errcode = '42501';
  end if;
  if p_draft is null or jsonb_typeof(p_draft) <> 'object' then
    raise exception 'برنامهٔ ارسالی نامعتبر است' using errcode = '22023';
  end if;

  insert into public.programs (coach_id, athlete_id, title, status, start_date)
  values (
    v_coach, p_athlete_id,
    coalesce(nullif(private.draft_text(p_draft ->> 'title', 200, 'عنوان برنامه'), ''), 'برنامهٔ تمرینی'),
    'active', current_date
  )
  returning * into v_program;

  v_days := private.draft_list(p_draft -> 'days', 60, 'روزها');
  for d in 0 .. jsonb_array_length(v_days) - 1 loop
    v_day := v_days -> d;
    insert into public.program_days (program_id, day_index, title)
    values (
      v_program.id, d,
      coalesce(nullif(private.draft_text(v_day ->> 'title', 200, 'عنوان روز'), ''), 'روز ' || (d + 1))
    )
    returning id into v_day_id;

    v_items := private.draft_list(v_day -> 'items', 50, 'حرکت‌های روز');
    for i in 0 .. jsonb_array_length(v_items) - 1 loop
      v_item := v_items -> i;
      v_where := format('روز %s، حرکت %s', d + 1, i + 1);
      v_exercise := null;
      if nullif(v_item ->> 'exerciseId', '') is not null then
        if (v_item ->> 'exerciseId') ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
          select e.id into v_exercise from public.exercises e
           where e.id = (v_item ->> 'exerciseId')::uuid
             and e.status = 'approved' and (e.coach_id is null or e.coach_id = v_coach);
        end if;
        if v_exercise is null then
          raise exception 'حرکتِ % در کتابخانهٔ شما نیست یا هنوز تأیید نشده است', v_where using errcode = '23503';
        end if;
      end if;
      insert into public.program_items
        (program_day_id, exercise_id, sets, reps, rest_sec, duration_sec, notes, order_index)
      values (
        v_day_id, v_exercise,
        private.draft_int(v_item ->> 'sets', 1, 100, 'تعداد ست در ' || v_where),
        private.draft_int(v_item ->> 'reps', 1, 1000, 'تعداد تکرار در ' || v_where),
        private.draft_int(v_item ->> 'rest', 0, 3600, 'استراحت (ثانیه) در ' || v_where),
        private.draft_int(v_item ->> 'duration', 0, 3600, 'زمان (ثانیه) در ' || v_where),
        nullif(private.draft_text(v_item ->> 'notes', 1000, 'یادداشت ' || v_where), ''),
        i
      );
    end loop;
  end loop;

  v_nutrition := coalesce(p_draft -> 'nutrition', '{}'::jsonb);
  if jsonb_typeof(v_nutrition) <> 'object' then
    raise exception 'برنامهٔ ارسالی نامعتبر است: بخش تغذیه' using errcode = '22023';
  end if;
  v_meals := private.draft_list(v_nutrition -> 'meals', 20, 'وعده‌ها');
  -- Protein, carbs or fat typed alone do not make a plan.
  if not private.is_blank(v_nutrition ->> 'title') or jsonb_array_length(v_meals) > 0
     or not private.is_blank(v_nutrition ->> 'calories') then
    insert into public.nutrition_plans (coach_id, athlete_id, title, calories, protein, carbs, fat)
    values (
      v_coach, p_athlete_id,
      coalesce(nullif(private.draft_text(v_nutrition ->> 'title', 200, 'عنوان برنامهٔ تغذیه'), ''), 'برنامهٔ تغذیه'),
      private.draft_int(v_nutrition ->> 'calories', 0, 20000, 'کالری'),
      private.draft_int(v_nutrition ->> 'protein', 0, 2000, 'پروتئین'),
      private.draft_int(v_nutrition ->> 'carbs', 0, 2000, 'کربوهیدرات'),
      private.draft_int(v_nutrition ->> 'fat', 0, 2000, 'چربی')
    )
    returning id into v_plan_id;

    for m in 0 .. jsonb_array_length(v_meals) - 1 loop
      v_meal := v_meals -> m;
      insert into public.nutrition_meals (nutrition_plan_id, name, time, items_json)
      values (
        v_plan_id,
        coalesce(nullif(private.draft_text(v_meal ->> 'name', 200, format('نام وعدهٔ %s', m + 1)), ''), 'وعده'),
        nullif(private.draft_text(v_meal ->> 'time', 50, format('زمان وعدهٔ %s', m + 1)), ''),
        -- One food per line; blank lines dropped, kept lines stored as typed.
        (select coalesce(jsonb_agg(t.line order by t.n), '[]'::jsonb)
           from regexp_split_to_table(coalesce(v_meal ->> 'items', ''), E'\n') with ordinality as t (line, n)
          where not private.is_blank(t.line))
      );
    end loop;
  end if;

  insert into public.coach_athlete (coach_id, athlete_id, status, source)
  values (v_coach, p_athlete_id, 'active', 'manual')
  on conflict (coach_id, athlete_id) do update set status = 'active', source = 'manual';

  update public.program_requests r
     set status = 'fulfilled', fulfilled_at = now()
   where r.coach_id = v_coach and r.athlete_id = p_athlete_id and r.status in ('pending', 'accepted');

  return v_program;
end;
$$;
revoke all on function private.send_program(uuid, jsonb) from public;
grant execute on function private.send_program(uuid, jsonb) to authenticated;

create function public.send_program(p_athlete_id uuid, p_draft jsonb) returns public.programs
language sql
volatile
set search_path = ''
as $$
  select private.send_program(p_athlete_id, p_draft)
$$;
revoke all on function public.send_program(uuid, jsonb) from public, anon;
grant execute on function public.send_program(uuid, jsonb) to authenticated;
