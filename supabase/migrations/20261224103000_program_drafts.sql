-- Programme drafts: typed numbers, the send's start day, and the templates' own messages.

-- Phone keypads type Persian or Arabic-Indic digits; "۳" sets is three sets, not a missing
-- number. Everything else about the rule stays: leading blanks, an optional sign, the longest
-- run of digits, null without digits, out-of-range values refused by name.
create or replace function private.draft_int(p_text text, p_min integer, p_max integer, p_what text) returns integer
language plpgsql
immutable
set search_path = ''
as $$
declare
  v numeric := substring(
    translate(coalesce(p_text, ''), '۰۱۲۳۴۵۶۷۸۹٠١٢٣٤٥٦٧٨٩', '01234567890123456789')
    from '^[[:space:]]*([+-]?[0-9]+)'
  )::numeric;
begin
  if v is not null and (v < p_min or v > p_max) then
    raise exception '% باید بین % و % باشد', p_what, p_min, p_max using errcode = '22003';
  end if;
  return v::integer;
end;
$$;

-- A programme starts on the day it is sent in Iran, not on the UTC day (sent at 01:00 Tehran
-- time it would otherwise start the day before).
create or replace function private.send_program(p_athlete_id uuid, p_draft jsonb) returns public.programs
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
    'active', (now() at time zone 'Asia/Tehran')::date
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

-- Templates: the table's checks stay as the last word; this names the fault in Persian first,
-- so whatever client saves a template shows the user something readable.
create function private.check_program_template() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.title is null or char_length(new.title) = 0 then
    raise exception 'عنوان الگو را وارد کنید' using errcode = '23514';
  end if;
  if char_length(new.title) > 200 then
    raise exception 'عنوان الگو حداکثر ۲۰۰ نویسه است' using errcode = '23514';
  end if;
  if new.data_json is null or jsonb_typeof(new.data_json) <> 'object' then
    raise exception 'محتوای الگو باید یک برنامهٔ کامل باشد' using errcode = '23514';
  end if;
  if pg_column_size(new.data_json) > 1048576 then
    raise exception 'الگو بیش از حد بزرگ است (حداکثر ۱ مگابایت)' using errcode = '23514';
  end if;
  return new;
end;
$$;
revoke all on function private.check_program_template() from public;

create trigger program_templates_check before insert on public.program_templates
  for each row execute function private.check_program_template();
