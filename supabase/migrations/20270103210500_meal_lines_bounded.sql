-- A meal's foods are bounded like every other text of a programme: at most 50 lines of at most
-- 200 characters each. The trigger names the fault in Persian first; the check stays as the
-- table's last word (not validated against rows stored before it).

create function private.meal_items_within(p_items jsonb) returns boolean
language sql
immutable
set search_path = ''
as $$
  select jsonb_typeof(p_items) = 'array'
     and jsonb_array_length(p_items) <= 50
     and not exists (
       select 1 from jsonb_array_elements(p_items) e
        where jsonb_typeof(e) <> 'string' or char_length(e #>> '{}') > 200)
$$;
revoke all on function private.meal_items_within(jsonb) from public;
grant execute on function private.meal_items_within(jsonb) to authenticated, service_role;

alter table public.nutrition_meals
  add constraint nutrition_meals_items_bounded check (private.meal_items_within(items_json)) not valid;

create function private.check_meal_items() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if jsonb_typeof(new.items_json) = 'array' and jsonb_array_length(new.items_json) > 50 then
    raise exception 'فهرست غذاهای وعدهٔ «%» حداکثر ۵۰ خط است', new.name using errcode = '23514';
  end if;
  if not private.meal_items_within(new.items_json) then
    raise exception 'هر خط از غذاهای وعدهٔ «%» حداکثر ۲۰۰ نویسه است', new.name using errcode = '23514';
  end if;
  return new;
end;
$$;
revoke all on function private.check_meal_items() from public;

create trigger nutrition_meals_items_check before insert or update of items_json on public.nutrition_meals
  for each row execute function private.check_meal_items();
