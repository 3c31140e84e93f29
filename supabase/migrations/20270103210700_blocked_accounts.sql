-- A blocked account is refused what "blocked" says: it is banned in the auth service (no sign-in,
-- no token refresh, no server function), its sessions end, and its access token runs out within
-- the token lifetime, as for any ban. Clearing the state lifts the ban.

create function private.account_status_to_auth() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.status = 'blocked' then
    -- A hundred years: the auth service's way of banning for good.
    update auth.users set banned_until = now() + interval '100 years' where id = new.id;
    delete from auth.sessions where user_id = new.id;
  elsif old.status = 'blocked' then
    update auth.users set banned_until = null where id = new.id;
  end if;
  return null;
end;
$$;
revoke all on function private.account_status_to_auth() from public;

create trigger profiles_status_to_auth after update of status on public.profiles
  for each row when (new.status is distinct from old.status)
  execute function private.account_status_to_auth();
