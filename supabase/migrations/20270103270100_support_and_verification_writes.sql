-- A support message and a verification request each go out as one call with an id the app
-- made, so a call the network repeats stores once, and a ticket never stands without its
-- first message.

grant insert (id) on public.tickets to authenticated;
grant insert (id) on public.verification_requests to authenticated;

-- The ticket and its first message, written together or not at all. A repeat of the same id
-- gives the ticket already stored and writes nothing.
create function public.create_support_ticket(p_id uuid, p_subject text, p_body text)
returns public.tickets
language plpgsql security invoker set search_path = ''
as $$
declare
  v_user uuid := (select auth.uid());
  v_ticket public.tickets;
begin
  if v_user is null then
    raise exception 'ابتدا وارد شوید' using errcode = '42501';
  end if;
  if p_id is null then
    raise exception 'شناسهٔ پیام لازم است.' using errcode = '22023';
  end if;
  if coalesce(btrim(p_body, E' \t\r\n'), '') = '' then
    raise exception 'متن پیام را بنویسید' using errcode = 'P0001';
  end if;
  if char_length(btrim(p_body)) > 4000 then
    raise exception 'متن پیام حداکثر ۴۰۰۰ نویسه است.' using errcode = 'P0001';
  end if;
  if char_length(btrim(p_subject)) > 200 then
    raise exception 'موضوع حداکثر ۲۰۰ نویسه است.' using errcode = 'P0001';
  end if;

  insert into public.tickets (id, user_id, subject)
  values (p_id, v_user, coalesce(nullif(btrim(p_subject), ''), 'پیام پشتیبانی'))
  on conflict (id) do nothing
  returning * into v_ticket;
  if v_ticket.id is null then
    -- Stored by an earlier attempt of this same send (the row rules show only one's own).
    select * into v_ticket from public.tickets t where t.id = p_id;
    if v_ticket.id is null then
      raise exception 'این شناسه پیش‌تر به کار رفته است.' using errcode = '23505';
    end if;
    return v_ticket;
  end if;
  insert into public.ticket_messages (ticket_id, sender_id, body) values (p_id, v_user, btrim(p_body));
  return v_ticket;
end
$$;
revoke all on function public.create_support_ticket(uuid, text, text) from public, anon;
grant execute on function public.create_support_ticket(uuid, text, text) to authenticated;

-- A verification request under the app's id; a repeat of the same id gives the request already
-- stored instead of the refusal a second pending request gets.
create function public.submit_verification(p_id uuid, p_title text, p_id_doc text, p_docs jsonb)
returns public.verification_requests
language plpgsql security invoker set search_path = ''
as $$
declare
  v_request public.verification_requests;
begin
  if p_id is null then
    raise exception 'شناسهٔ درخواست لازم است.' using errcode = '22023';
  end if;
  select * into v_request from public.verification_requests r where r.id = p_id;
  if v_request.id is not null then
    return v_request;
  end if;
  begin
    insert into public.verification_requests (id, coach_id, title, id_doc_url, docs_json, status)
    values (p_id, (select auth.uid()), p_title, p_id_doc, coalesce(p_docs, '[]'), 'pending')
    returning * into v_request;
  exception when unique_violation or raise_exception then
    -- The same request, stored by an attempt that ran alongside this one.
    select * into v_request from public.verification_requests r where r.id = p_id;
    if v_request.id is null then
      raise;
    end if;
  end;
  return v_request;
end
$$;
revoke all on function public.submit_verification(uuid, text, text, jsonb) from public, anon;
grant execute on function public.submit_verification(uuid, text, text, jsonb) to authenticated;
