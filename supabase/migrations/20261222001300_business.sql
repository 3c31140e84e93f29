-- The coach's business records: birthday SMS, support tickets and verification requests.

-- Support's messenger accounts; empty until the platform fills them in, so the support
-- screen shows no channel that nobody answers.
insert into public.system_settings (key, value) values
  ('support_contact', '{"telegram": "", "bale": ""}')
on conflict (key) do nothing;

-- birthday SMS -------------------------------------------------------------------------------

create table public.birthday_sms (
  coach_id uuid primary key references public.profiles (id) on delete cascade,
  enabled boolean not null default false,
  message_template text,
  updated_at timestamptz not null default now()
);
alter table public.birthday_sms enable row level security;

-- A template is stored trimmed, an empty one as null; it must fit a few SMS parts.
create function private.birthday_sms_clean() returns trigger
language plpgsql set search_path = ''
as $$
begin
  new.message_template := nullif(btrim(new.message_template), '');
  if char_length(new.message_template) > 500 then
    raise exception 'متن پیام تبریک حداکثر ۵۰۰ نویسه است.' using errcode = 'P0001';
  end if;
  new.updated_at := now();
  return new;
end
$$;
revoke all on function private.birthday_sms_clean() from public;
create trigger birthday_sms_clean before insert or update on public.birthday_sms
  for each row execute function private.birthday_sms_clean();

create policy birthday_sms_select on public.birthday_sms for select to authenticated
  using (coach_id = (select auth.uid()));
create policy birthday_sms_insert on public.birthday_sms for insert to authenticated
  with check (coach_id = (select auth.uid()) and (select private.is_coach()));
create policy birthday_sms_update on public.birthday_sms for update to authenticated
  using (coach_id = (select auth.uid()))
  with check (coach_id = (select auth.uid()));
create policy birthday_sms_delete on public.birthday_sms for delete to authenticated
  using (coach_id = (select auth.uid()));

revoke all on public.birthday_sms from anon, authenticated;
grant select, delete on public.birthday_sms to authenticated;
grant insert (coach_id, enabled, message_template) on public.birthday_sms to authenticated;
-- An upsert sets every column it sends, the conflict column included; the policy keeps it
-- the caller's own.
grant update (coach_id, enabled, message_template) on public.birthday_sms to authenticated;

-- What the birthday sender sent, written by it (service role) only. The name is the one the
-- message used, kept even when the athlete later leaves.
create table public.birthday_sms_history (
  id uuid primary key default gen_random_uuid(),
  coach_id uuid not null references public.profiles (id) on delete cascade,
  athlete_id uuid references public.profiles (id) on delete set null,
  athlete_name text,
  body text not null,
  status text not null default 'pending' check (status in ('pending', 'sent', 'failed')),
  sent_at timestamptz not null default now()
);
alter table public.birthday_sms_history enable row level security;
create index birthday_sms_history_coach_sent_idx on public.birthday_sms_history (coach_id, sent_at desc);
create index birthday_sms_history_athlete_idx on public.birthday_sms_history (athlete_id);

create policy birthday_sms_history_select on public.birthday_sms_history for select to authenticated
  using (coach_id = (select auth.uid()));
revoke all on public.birthday_sms_history from anon, authenticated;
grant select on public.birthday_sms_history to authenticated;

create function public.my_birthday_history()
returns table (id uuid, athlete_name text, sent_at timestamptz, status text)
language sql stable security invoker set search_path = ''
as $$
  select h.id, h.athlete_name, h.sent_at, h.status
    from public.birthday_sms_history h
   where h.coach_id = (select auth.uid())
   order by h.sent_at desc, h.id
$$;
revoke all on function public.my_birthday_history() from public, anon;
grant execute on function public.my_birthday_history() to authenticated;

-- support tickets ----------------------------------------------------------------------------

create table public.tickets (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  user_type text not null check (user_type in ('coach', 'athlete')),
  subject text not null default 'پیام پشتیبانی' check (btrim(subject) <> '' and char_length(subject) <= 200),
  status text not null default 'open' check (status in ('open', 'answered', 'closed')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
alter table public.tickets enable row level security;
create index tickets_user_created_idx on public.tickets (user_id, created_at desc);

-- The writer's side is his role, not what the request says; a blank subject is the default.
create function private.tickets_fill() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  select p.role into new.user_type from public.profiles p where p.id = new.user_id;
  new.subject := coalesce(nullif(btrim(new.subject), ''), 'پیام پشتیبانی');
  new.status := 'open';
  new.created_at := now();
  new.updated_at := now();
  return new;
end
$$;
revoke all on function private.tickets_fill() from public;
create trigger tickets_fill before insert on public.tickets
  for each row execute function private.tickets_fill();

create policy tickets_select on public.tickets for select to authenticated
  using (user_id = (select auth.uid()));
create policy tickets_insert on public.tickets for insert to authenticated
  with check (user_id = (select auth.uid()));

revoke all on public.tickets from anon, authenticated;
grant select on public.tickets to authenticated;
grant insert (user_id, user_type, subject) on public.tickets to authenticated;

-- Messages of a ticket: the writer's, and support's answers (written by the service role,
-- without a sender).
create table public.ticket_messages (
  id uuid primary key default gen_random_uuid(),
  ticket_id uuid not null references public.tickets (id) on delete cascade,
  sender_id uuid references public.profiles (id) on delete set null,
  body text not null check (btrim(body, E' \t\r\n') <> '' and char_length(body) <= 4000),
  created_at timestamptz not null default now()
);
alter table public.ticket_messages enable row level security;
create index ticket_messages_ticket_created_idx on public.ticket_messages (ticket_id, created_at);
create index ticket_messages_sender_idx on public.ticket_messages (sender_id);

create function private.owns_ticket(p_ticket uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (select 1 from public.tickets t where t.id = p_ticket and t.user_id = (select auth.uid()))
$$;
revoke all on function private.owns_ticket(uuid) from public;
grant execute on function private.owns_ticket(uuid) to authenticated;

create policy ticket_messages_select on public.ticket_messages for select to authenticated
  using (private.owns_ticket(ticket_id));
create policy ticket_messages_insert on public.ticket_messages for insert to authenticated
  with check (sender_id = (select auth.uid()) and private.owns_ticket(ticket_id));

revoke all on public.ticket_messages from anon, authenticated;
grant select on public.ticket_messages to authenticated;
grant insert (ticket_id, sender_id, body) on public.ticket_messages to authenticated;

-- verification -------------------------------------------------------------------------------

create table public.verification_requests (
  id uuid primary key default gen_random_uuid(),
  coach_id uuid not null references public.profiles (id) on delete cascade,
  title text check (char_length(title) <= 200),
  id_doc_url text not null,
  docs_json jsonb not null default '[]' check (jsonb_typeof(docs_json) = 'array'),
  status text not null default 'pending' check (status in ('pending', 'approved', 'rejected')),
  created_at timestamptz not null default now(),
  decided_at timestamptz,
  constraint verification_requests_decided check ((status = 'pending') = (decided_at is null))
);
alter table public.verification_requests enable row level security;
create index verification_requests_coach_created_idx on public.verification_requests (coach_id, created_at desc);
-- At most one request waits per coach.
create unique index verification_requests_one_pending_idx on public.verification_requests (coach_id)
  where status = 'pending';

-- A document path names an object in the coach's own folder of "verification-docs"; anything
-- else would let a request point the reviewers at someone else's papers.
create function private.is_own_doc_path(p_coach uuid, p_path text) returns boolean
language sql immutable set search_path = ''
as $$
  select p_path is not null
     and p_path like p_coach::text || '/%'
     and p_path !~ '(^|/)\.\.?(/|$)'
     and p_path !~ '[[:cntrl:]\\]'
     and char_length(p_path) <= 300
$$;
revoke all on function private.is_own_doc_path(uuid, text) from public;

create function private.verification_request_check() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  doc jsonb;
begin
  -- Ahead of the row policies (triggers run first), so nobody learns of another coach's request.
  if (select auth.uid()) <> new.coach_id
     or not exists (select 1 from public.profiles p where p.id = new.coach_id and p.role = 'coach') then
    raise exception 'درخواست تأیید را فقط خود مربی ثبت می‌کند.' using errcode = '42501';
  end if;
  if new.status is distinct from 'pending' then
    raise exception 'درخواست تأیید با وضعیت «در حال بررسی» ثبت می‌شود.' using errcode = 'P0001';
  end if;
  if exists (select 1 from public.verification_requests v where v.coach_id = new.coach_id and v.status = 'pending') then
    raise exception 'درخواست قبلی شما هنوز در حال بررسی است.' using errcode = 'P0001';
  end if;
  new.title := nullif(btrim(new.title), '');
  if coalesce(btrim(new.id_doc_url), '') = '' then
    raise exception 'مدرک شناسایی را بارگذاری کنید' using errcode = 'P0001';
  end if;
  if not private.is_own_doc_path(new.coach_id, new.id_doc_url) then
    raise exception 'مسیر مدرک شناسایی معتبر نیست.' using errcode = 'P0001';
  end if;
  if jsonb_typeof(new.docs_json) is distinct from 'array' or jsonb_array_length(new.docs_json) > 20 then
    raise exception 'فهرست مدارک تکمیلی معتبر نیست.' using errcode = 'P0001';
  end if;
  for doc in select jsonb_array_elements(new.docs_json) loop
    if jsonb_typeof(doc) <> 'object' or jsonb_typeof(doc -> 'title') <> 'string'
       or jsonb_typeof(doc -> 'path') <> 'string'
       or char_length(doc ->> 'title') > 200
       or not private.is_own_doc_path(new.coach_id, doc ->> 'path') then
      raise exception 'فهرست مدارک تکمیلی معتبر نیست.' using errcode = 'P0001';
    end if;
  end loop;
  new.created_at := now();
  new.decided_at := null;
  return new;
end
$$;
revoke all on function private.verification_request_check() from public;
create trigger verification_requests_check before insert on public.verification_requests
  for each row execute function private.verification_request_check();

-- Decided by the platform's administrators: pending → approved or rejected, once. An
-- approval gives the coach the check mark.
create function private.verification_request_transition() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if (new.coach_id, new.title, new.id_doc_url, new.docs_json, new.created_at)
     is distinct from (old.coach_id, old.title, old.id_doc_url, old.docs_json, old.created_at) then
    raise exception 'مشخصات درخواست تأیید پس از ثبت تغییر نمی‌کند.' using errcode = 'P0001';
  end if;
  if new.status = old.status then
    new.decided_at := old.decided_at;
    return new;
  end if;
  if old.status <> 'pending' or new.status not in ('approved', 'rejected') then
    raise exception 'تغییر وضعیت درخواست تأیید از % به % مجاز نیست.', old.status, new.status
      using errcode = 'P0001';
  end if;
  new.decided_at := now();
  if new.status = 'approved' then
    insert into public.coach_profiles as c (coach_id, is_verified) values (new.coach_id, true)
    on conflict (coach_id) do update set is_verified = true;
  end if;
  return new;
end
$$;
revoke all on function private.verification_request_transition() from public;
create trigger verification_requests_transition before update on public.verification_requests
  for each row execute function private.verification_request_transition();

create policy verification_requests_select on public.verification_requests for select to authenticated
  using (coach_id = (select auth.uid()));
create policy verification_requests_insert on public.verification_requests for insert to authenticated
  with check (coach_id = (select auth.uid()) and (select private.is_coach()));

revoke all on public.verification_requests from anon, authenticated;
grant select on public.verification_requests to authenticated;
grant insert (coach_id, title, id_doc_url, docs_json, status) on public.verification_requests to authenticated;
