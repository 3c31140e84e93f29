-- An event SMS speaks for something that happened between the two users, so it needs the
-- relation its event implies, not just any acquaintance (one chat message). And a user's
-- phone takes only so many SMS an hour set off by others, however many accounts send them.

-- Whether the sender may set off this event's SMS to the recipient now: a programme request
-- needs the sender's pending request to that coach; an SMS from a coach, his active athlete.
create function public.event_sms_allowed(p_event text, p_sender uuid, p_recipient uuid) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select case p_event
    when 'program_requested' then exists (
      select 1 from public.program_requests r
       where r.athlete_id = p_sender and r.coach_id = p_recipient and r.status = 'pending')
    else exists (
      select 1 from public.coach_athlete ca
       where ca.coach_id = p_sender and ca.athlete_id = p_recipient and ca.status = 'active')
  end
$$;
revoke all on function public.event_sms_allowed(text, uuid, uuid) from public, anon, authenticated;
grant execute on function public.event_sms_allowed(text, uuid, uuid) to service_role;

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
    -- And so do the SMS users set off to one recipient (a key of its own, so two users texting
    -- each other never wait on each other in turn).
    if p_channel = 'sms' then
      perform pg_advisory_xact_lock(hashtext('notification_inbox:' || p_recipient::text || ':sms'));
      if (select count(*) from public.notification_outbox o
           where o.recipient_id = p_recipient and o.channel = 'sms' and o.sender_id is not null
             and o.created_at > now() - interval '1 hour') >= p_hourly_limit then
        return null;
      end if;
    end if;
  end if;
  insert into public.notification_outbox (channel, sender_id, recipient_id, event, phone, title, body, data)
  values (p_channel, p_sender, p_recipient, p_event, p_phone, p_title, p_body, coalesce(p_data, '{}'))
  returning id into v_id;
  return v_id;
end
$$;
