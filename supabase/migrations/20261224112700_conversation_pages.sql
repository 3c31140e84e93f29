-- Conversations a page at a time, newest first: a coach with thousands of athletes should not
-- receive every conversation to draw the first screenful. Called without arguments the list is
-- whole, as before. The next page starts after the partner the last page ended with.

create index conversations_user_order_idx on private.conversations (user_id, last_at desc, last_message_id desc);

drop function public.my_conversations();
drop function private.my_conversations();

create function private.my_conversations(page_size integer default null, after_partner uuid default null)
returns table (partner_id uuid, full_name text, avatar_url text, last_body text, unread_count integer)
language plpgsql stable security definer set search_path = ''
as $$
#variable_conflict use_column
begin
  if page_size is not null and (page_size < 1 or page_size > 1000) then
    raise exception using errcode = '22023', message = 'اندازهٔ صفحه باید از ۱ تا ۱۰۰۰ باشد.';
  end if;
  return query
    select c.partner_id, p.full_name, p.avatar_url, m.body, c.unread_count
      from private.conversations c
      left join public.messages m on m.id = c.last_message_id
      left join public.profiles p on p.id = c.partner_id
     where c.user_id = (select auth.uid())
       and (after_partner is null
            or (c.last_at, c.last_message_id) < (
                 select a.last_at, a.last_message_id
                   from private.conversations a
                  where a.user_id = (select auth.uid()) and a.partner_id = after_partner))
     order by c.last_at desc, c.last_message_id desc
     limit page_size;
end
$$;
revoke all on function private.my_conversations(integer, uuid) from public;
grant execute on function private.my_conversations(integer, uuid) to authenticated;

create function public.my_conversations(page_size integer default null, after_partner uuid default null)
returns table (partner_id uuid, full_name text, avatar_url text, last_body text, unread_count integer)
language sql stable set search_path = ''
as $$
  select * from private.my_conversations(page_size, after_partner)
$$;
revoke all on function public.my_conversations(integer, uuid) from public, anon;
grant execute on function public.my_conversations(integer, uuid) to authenticated;
