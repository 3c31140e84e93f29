-- A user's hourly allowance of messages is counted and taken in one step: counted first and
-- recorded after, parallel requests all saw room under the limit and all sent.

create function public.record_notification(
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
    if (select count(*) from public.notification_outbox o
         where o.sender_id = p_sender and o.channel = p_channel
           and o.created_at > now() - interval '1 hour') >= p_hourly_limit then
      return null;
    end if;
  end if;
  insert into public.notification_outbox (channel, sender_id, recipient_id, event, phone, title, body, data)
  values (p_channel, p_sender, p_recipient, p_event, p_phone, p_title, p_body, coalesce(p_data, '{}'))
  returning id into v_id;
  return v_id;
end
$$;
revoke all on function public.record_notification(text, uuid, uuid, text, text, text, text, jsonb, integer)
  from public, anon, authenticated;
grant execute on function public.record_notification(text, uuid, uuid, text, text, text, text, jsonb, integer)
  to service_role;
