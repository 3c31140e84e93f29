-- An invitation makes an account, so it takes its place in the coach's hourly SMS allowance
-- before the account is made, under the same lock as every other message he sets off: counted
-- first and made after, parallel invitations all saw room and all made accounts.

create table private.invitations (
  id uuid primary key default gen_random_uuid(),
  coach_id uuid not null references public.profiles (id) on delete cascade,
  phone text not null,
  created_at timestamptz not null default now()
);
create index invitations_coach_created_idx on private.invitations (coach_id, created_at);
revoke all on table private.invitations from public, anon, authenticated;

-- What a sender has used of a channel's hourly allowance. An invitation counts once, from its
-- claim: its SMS is not counted again, nor the notice to an athlete linked by number (look-ups
-- by number have their own limit).
create function private.used_allowance(p_sender uuid, p_channel text) returns bigint
language sql
stable
security definer
set search_path = ''
as $$
  select (select count(*) from public.notification_outbox o
           where o.sender_id = p_sender and o.channel = p_channel
             and o.created_at > now() - interval '1 hour'
             and o.event is distinct from 'athlete_invited' and o.event is distinct from 'athlete_linked')
       + case when p_channel = 'sms' then
           (select count(*) from private.invitations i
             where i.coach_id = p_sender and i.created_at > now() - interval '1 hour')
         else 0 end
$$;
revoke all on function private.used_allowance(uuid, text) from public;
grant usage on schema private to service_role;
grant execute on function private.used_allowance(uuid, text) to service_role;

create or replace function public.record_notification(
  p_channel text,
  p_sender uuid,
  p_recipient uuid,
  p_event text,
  p_phone text,
  p_title text,
  p_body text,
  p_data jsonb,
  p_hourly_limit integer
) returns uuid
language plpgsql
set search_path = ''
as $$
declare
  v_id uuid;
begin
  if p_sender is not null and p_hourly_limit is not null then
    -- Each sender's messages of a channel take turns until the transaction ends.
    perform pg_advisory_xact_lock(hashtext('notification_outbox:' || p_sender::text || ':' || p_channel));
    if private.used_allowance(p_sender, p_channel) >= p_hourly_limit then
      return null;
    end if;
  end if;
  insert into public.notification_outbox (channel, sender_id, recipient_id, event, phone, title, body, data)
  values (p_channel, p_sender, p_recipient, p_event, p_phone, p_title, p_body, coalesce(p_data, '{}'))
  returning id into v_id;
  return v_id;
end
$$;

-- Takes one SMS of the coach's allowance for an invitation; null when none is left.
create function public.claim_invitation(p_coach uuid, p_phone text, p_hourly_limit integer) returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_id uuid;
begin
  perform pg_advisory_xact_lock(hashtext('notification_outbox:' || p_coach::text || ':sms'));
  if private.used_allowance(p_coach, 'sms') >= p_hourly_limit then
    return null;
  end if;
  insert into private.invitations (coach_id, phone) values (p_coach, p_phone) returning id into v_id;
  return v_id;
end
$$;

-- Gives the place back when no account was made for it (the number turned out taken).
create function public.release_invitation(p_id uuid) returns void
language sql
security definer
set search_path = ''
as $$
  delete from private.invitations where id = p_id
$$;

revoke all on function public.claim_invitation(uuid, text, integer), public.release_invitation(uuid)
  from public, anon, authenticated;
grant execute on function public.claim_invitation(uuid, text, integer), public.release_invitation(uuid)
  to service_role;
