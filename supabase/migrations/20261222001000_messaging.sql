-- One-to-one messages between users, their conversation list and the change feed.

create table public.messages (
  id uuid primary key default gen_random_uuid(),
  sender_id uuid not null references public.profiles (id) on delete cascade,
  receiver_id uuid not null references public.profiles (id) on delete cascade,
  body text not null,
  created_at timestamptz not null default now(),
  read_at timestamptz,
  constraint messages_not_to_self check (sender_id <> receiver_id),
  constraint messages_body_not_blank check (btrim(body, E' \t\r\n') <> ''),
  constraint messages_body_length check (char_length(body) <= 4000)
);
alter table public.messages enable row level security;

-- A thread reads both directions of a pair in time order, newest first when a pair's
-- summary is recounted; marking read touches only the partner's unread rows.
create index messages_sender_receiver_created_idx on public.messages (sender_id, receiver_id, created_at desc);
create index messages_receiver_sender_created_idx on public.messages (receiver_id, sender_id, created_at desc);
create index messages_unread_idx on public.messages (receiver_id, sender_id) where read_at is null;

-- Realtime filters updates on sender_id and deletes on receiver_id: the old row must be whole.
alter table public.messages replica identity full;
alter publication supabase_realtime add table public.messages;

-- Whom the caller may write to: someone on a roster with him (either side), a coach listed
-- in the directory, or someone who has already written to him.
-- (plpgsql: the directory is created by a later migration.)
create function private.can_message(p_other uuid) returns boolean
language plpgsql stable security definer set search_path = ''
as $$
begin
  return private.has_relation(p_other)
      or exists (select 1 from public.coach_directory d where d.id = p_other and d.listed)
      or exists (
        select 1 from public.messages m
         where m.sender_id = p_other and m.receiver_id = (select auth.uid())
      );
end
$$;
revoke all on function private.can_message(uuid) from public;
grant execute on function private.can_message(uuid) to authenticated;

-- A message is written once; afterwards only its first reading is recorded, never undone,
-- and never dated before it was sent or after the moment it was marked.
create function private.messages_guard_update() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if (new.id, new.sender_id, new.receiver_id, new.body, new.created_at)
     is distinct from (old.id, old.sender_id, old.receiver_id, old.body, old.created_at) then
    raise exception 'پیام ارسال‌شده قابل ویرایش نیست.' using errcode = '42501';
  end if;
  if old.read_at is not null then
    new.read_at := old.read_at;
  elsif new.read_at is not null then
    new.read_at := least(greatest(new.read_at, old.created_at), now());
  end if;
  return new;
end
$$;
revoke all on function private.messages_guard_update() from public;
create trigger messages_guard_update before update on public.messages
  for each row execute function private.messages_guard_update();

create policy messages_select on public.messages for select to authenticated
  using ((select auth.uid()) in (sender_id, receiver_id));
create policy messages_insert on public.messages for insert to authenticated
  with check (sender_id = (select auth.uid()) and private.can_message(receiver_id));
create policy messages_update on public.messages for update to authenticated
  using (receiver_id = (select auth.uid()))
  with check (receiver_id = (select auth.uid()));

revoke all on public.messages from anon, authenticated;
grant select on public.messages to authenticated;
grant insert (sender_id, receiver_id, body) on public.messages to authenticated;
grant update (read_at) on public.messages to authenticated;

-- One row per user and partner: the latest message between them and how many of the
-- partner's messages the user has not read. Kept by the triggers below so the conversation
-- list costs one row per partner however long the threads grow. Not exposed through the API.
create table private.conversations (
  user_id uuid not null references public.profiles (id) on delete cascade,
  partner_id uuid not null references public.profiles (id) on delete cascade,
  last_message_id uuid not null,
  last_at timestamptz not null,
  unread_count integer not null default 0 check (unread_count >= 0),
  primary key (user_id, partner_id)
);
alter table private.conversations enable row level security;
create index conversations_partner_idx on private.conversations (partner_id);
revoke all on private.conversations from public, anon, authenticated;

-- Statement-level, so a bulk insert updates each pair once.
create function private.conversations_add() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  insert into private.conversations as c (user_id, partner_id, last_message_id, last_at, unread_count)
  select s.user_id, s.partner_id,
         (array_agg(s.id order by s.created_at desc, s.id desc))[1],
         max(s.created_at),
         count(*) filter (where s.unread)
    from (
      select n.sender_id as user_id, n.receiver_id as partner_id, n.id, n.created_at, false as unread
        from new_rows n
      union all
      select n.receiver_id, n.sender_id, n.id, n.created_at, n.read_at is null
        from new_rows n
    ) s
   group by s.user_id, s.partner_id
  on conflict (user_id, partner_id) do update
    set unread_count = c.unread_count + excluded.unread_count,
        last_message_id = case when (excluded.last_at, excluded.last_message_id) > (c.last_at, c.last_message_id)
                               then excluded.last_message_id else c.last_message_id end,
        last_at = greatest(c.last_at, excluded.last_at);
  return null;
end
$$;
create trigger messages_conversations_add after insert on public.messages
  referencing new table as new_rows
  for each statement execute function private.conversations_add();

create function private.conversations_read() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  update private.conversations c
     set unread_count = greatest(c.unread_count - d.n, 0)
    from (
      select n.receiver_id, n.sender_id, count(*)::integer as n
        from new_rows n join old_rows o on o.id = n.id
       where o.read_at is null and n.read_at is not null
       group by n.receiver_id, n.sender_id
    ) d
   where c.user_id = d.receiver_id and c.partner_id = d.sender_id;
  return null;
end
$$;
create trigger messages_conversations_read after update on public.messages
  referencing old table as old_rows new table as new_rows
  for each statement execute function private.conversations_read();

-- Deletes are rare (an account going away, an operator's clean-up): recount the pairs they
-- touched, leaving out users who are themselves being deleted.
create function private.conversations_recount() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  delete from private.conversations c
   where (c.user_id, c.partner_id) in
         (select o.sender_id, o.receiver_id from old_rows o union select o.receiver_id, o.sender_id from old_rows o);
  insert into private.conversations (user_id, partner_id, last_message_id, last_at, unread_count)
  select t.user_id, t.partner_id, last.id, last.created_at,
         (select count(*) from public.messages m
           where m.receiver_id = t.user_id and m.sender_id = t.partner_id and m.read_at is null)
    from (select o.sender_id, o.receiver_id from old_rows o union select o.receiver_id, o.sender_id from old_rows o)
         as t (user_id, partner_id)
    cross join lateral (
      select m.id, m.created_at from public.messages m
       where (m.sender_id, m.receiver_id) in ((t.user_id, t.partner_id), (t.partner_id, t.user_id))
       order by m.created_at desc, m.id desc limit 1
    ) last
   where exists (select 1 from public.profiles p where p.id = t.user_id)
     and exists (select 1 from public.profiles p where p.id = t.partner_id);
  return null;
end
$$;
create trigger messages_conversations_recount after delete on public.messages
  referencing old table as old_rows
  for each statement execute function private.conversations_recount();

revoke all on function private.conversations_add(), private.conversations_read(),
  private.conversations_recount() from public;

-- The caller's partners, newest conversation first. Definer rights: a partner may be someone
-- the caller's profile rules do not show (a directory coach, an athlete who wrote first),
-- yet the list needs the name and picture; every row read is the caller's own. The definer
-- part stays in the private schema behind a thin invoker wrapper.
create function private.my_conversations()
returns table (partner_id uuid, full_name text, avatar_url text, last_body text, unread_count integer)
language sql stable security definer set search_path = ''
as $$
  select c.partner_id, p.full_name, p.avatar_url, m.body, c.unread_count
    from private.conversations c
    left join public.messages m on m.id = c.last_message_id
    left join public.profiles p on p.id = c.partner_id
   where c.user_id = (select auth.uid())
   order by c.last_at desc, c.last_message_id desc
$$;
revoke all on function private.my_conversations() from public;
grant execute on function private.my_conversations() to authenticated;

create function public.my_conversations()
returns table (partner_id uuid, full_name text, avatar_url text, last_body text, unread_count integer)
language sql stable set search_path = ''
as $$
  select * from private.my_conversations()
$$;
revoke all on function public.my_conversations() from public, anon;
grant execute on function public.my_conversations() to authenticated;
