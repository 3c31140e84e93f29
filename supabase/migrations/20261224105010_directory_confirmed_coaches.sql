-- The directory lists confirmed coaches only. A phone sign-up creates its user (and profile)
-- before the code is confirmed, so anyone could otherwise list any name as a coach, and a
-- sign-up that switched from coach to athlete before confirming kept its first row. The row
-- is made when a coach's sign-up is confirmed and removed when the role is no longer coach.

create function private.refresh_directory_entry(p_id uuid) returns void
language plpgsql security definer set search_path = ''
as $$
begin
  if exists (
    select 1
      from public.profiles p
      join auth.users u on u.id = p.id
     where p.id = p_id and p.role = 'coach'
       and (u.phone_confirmed_at is not null or u.email_confirmed_at is not null)
  ) then
    -- Handle, socials, verification, students and rating are kept current by their own
    -- triggers once the row exists; a new row takes them as they stand.
    insert into public.coach_directory as d
      (id, full_name, avatar_url, city, bio, listed, handle, socials, is_verified, students_count, rating_avg)
    select p.id, p.full_name, p.avatar_url, p.city, p.bio, p.status = 'active',
           cp.handle, cp.socials, coalesce(cp.is_verified, false),
           (select count(*) from public.coach_athlete ca where ca.coach_id = p.id and ca.status = 'active'),
           (select round(avg(r.rating), 2) from public.reviews r where r.coach_id = p.id)
      from public.profiles p
      left join public.coach_profiles cp on cp.coach_id = p.id
     where p.id = p_id
    on conflict (id) do update
      set full_name = excluded.full_name, avatar_url = excluded.avatar_url, city = excluded.city,
          bio = excluded.bio, listed = excluded.listed;
  else
    delete from public.coach_directory where id = p_id;
  end if;
end
$$;
revoke all on function private.refresh_directory_entry(uuid) from public;

create or replace function private.directory_from_profile() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  perform private.refresh_directory_entry(new.id);
  return null;
end
$$;

create function private.directory_on_confirmation() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  perform private.refresh_directory_entry(new.id);
  return null;
end
$$;
revoke all on function private.directory_on_confirmation() from public;

create trigger on_auth_user_confirmed_to_directory
  after update of phone_confirmed_at, email_confirmed_at on auth.users
  for each row
  when ((old.phone_confirmed_at is null and old.email_confirmed_at is null)
        is distinct from (new.phone_confirmed_at is null and new.email_confirmed_at is null))
  execute function private.directory_on_confirmation();

-- Rows that earlier rules left behind: unconfirmed sign-ups and former coaches.
delete from public.coach_directory d
 where not exists (
   select 1
     from public.profiles p
     join auth.users u on u.id = p.id
    where p.id = d.id and p.role = 'coach'
      and (u.phone_confirmed_at is not null or u.email_confirmed_at is not null)
 );
