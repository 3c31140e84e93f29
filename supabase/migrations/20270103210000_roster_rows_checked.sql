-- A roster row opens an athlete's records to the coach, so it comes only from the backend's own
-- checked paths: linking by phone, the add-athlete function, a settled purchase, or a programme
-- send to a pair that already has one. A coach writing the row himself is refused, whatever the
-- status or source he names.

drop policy coach_athlete_insert on public.coach_athlete;
drop policy coach_athlete_update on public.coach_athlete;

-- Invoker rights on purpose: inside the backend's definer procedures the current user is their
-- owner, while a request's own statement runs as its API role. The grants stay so that this
-- refusal, not a bare permission error, is what the caller reads; without a policy, row-level
-- security refuses the write even without it.
create function private.roster_rows_from_backend() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user in ('authenticated', 'anon') then
    raise exception 'شاگرد فقط با شمارهٔ موبایلش، خرید برنامه یا دعوت مربی به فهرست اضافه می‌شود'
      using errcode = '42501';
  end if;
  return new;
end;
$$;
revoke all on function private.roster_rows_from_backend() from public;

create trigger coach_athlete_from_backend before insert or update on public.coach_athlete
  for each row execute function private.roster_rows_from_backend();
