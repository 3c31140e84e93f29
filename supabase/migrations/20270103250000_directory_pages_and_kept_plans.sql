-- The coach directory is read a page at a time and searched on the backend, and a plan that
-- has been bought stays: it can be withdrawn from sale, never deleted.

-- A name or city as a search compares it: the Arabic forms of ی, ک and the hamza-carrying
-- alefs as their Persian letters, Persian and Arabic-Indic digits as ASCII, without the
-- zero-width non-joiner, tatweel and short-vowel marks, in lower case, with runs of blanks as
-- one. The app folds what is typed the same way (src/lib/searchFold.ts).
create function private.search_fold(p_text text) returns text
language sql immutable parallel safe set search_path = ''
as $$
  select btrim(regexp_replace(lower(translate(
    coalesce(p_text, ''),
    U&'\064A\0649\0643\0623\0625\06F0\06F1\06F2\06F3\06F4\06F5\06F6\06F7\06F8\06F9\0660\0661\0662\0663\0664\0665\0666\0667\0668\0669\200C\0640\064B\064C\064D\064E\064F\0650\0651\0652',
    U&'\06CC\06CC\06A9\0627\06270123456789' || '0123456789'
  )), '\s+', ' ', 'g'))
$$;
-- Left executable by every role: whoever writes a directory row computes its search text.

alter table public.coach_directory
  -- Name and city folded, on two lines so that no search spans the two.
  add column search_text text not null
    generated always as (private.search_fold(full_name) || E'\n' || private.search_fold(city)) stored,
  -- The directory's order as one number: featured coaches (ten) first, then by rating, an
  -- unrated coach (zero) after every rated one. Ties go by id, so pages neither repeat nor skip.
  add column directory_rank numeric(4, 2) not null
    generated always as ((case when is_special then 10 else 0 end) + coalesce(rating_avg, 0)) stored;

create index coach_directory_rank_idx on public.coach_directory (directory_rank desc, id) where listed;

-- sale plans ---------------------------------------------------------------------------------

-- A new plan carries an id made by the app, so a save the network repeats stores it once.
grant insert (id) on public.coach_plans to authenticated;

-- The form's own rules; a price beyond what the app reads exactly is no price either.
create or replace function private.coach_plans_clean() returns trigger
language plpgsql set search_path = ''
as $$
begin
  new.title := btrim(new.title);
  new.description := nullif(btrim(new.description), '');
  if coalesce(new.title, '') = '' then
    raise exception 'عنوان پلن را وارد کنید' using errcode = '23514';
  end if;
  if new.price is null or new.price <= 0 or new.price > 9007199254740991 then
    raise exception 'قیمت معتبر وارد کنید' using errcode = '23514';
  end if;
  return new;
end
$$;

-- A plan someone has bought, or is paying for, keeps its row so the purchase keeps its plan;
-- the coach withdraws it instead. The plans of a deleted account go with it (its profile is
-- gone by the time the cascade reaches them).
create function private.coach_plans_keep_bought() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if exists (select 1 from public.profiles where id = old.coach_id)
     and exists (select 1 from public.purchases p where p.plan_id = old.id and p.status <> 'failed') then
    raise exception 'این پلن خریداری شده و حذف نمی‌شود؛ برای توقف فروش، آن را غیرفعال کنید.'
      using errcode = 'P0001';
  end if;
  return old;
end
$$;
revoke all on function private.coach_plans_keep_bought() from public;
create trigger coach_plans_keep_bought before delete on public.coach_plans
  for each row execute function private.coach_plans_keep_bought();
