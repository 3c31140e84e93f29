-- The birthday history grows with every athlete's every birthday: read a page at a time, newest
-- first, after the last entry of the page before (by moment, then id, so no entry repeats or is
-- skipped among entries of one moment). Without arguments it is the whole history, as before.

drop function public.my_birthday_history();

create function public.my_birthday_history(
  page_size integer default null,
  after_sent_at timestamptz default null,
  after_id uuid default null
)
returns table (id uuid, athlete_name text, sent_at timestamptz, status text)
language sql stable security invoker set search_path = ''
as $$
  select h.id, h.athlete_name, h.sent_at, h.status
    from public.birthday_sms_history h
   where h.coach_id = (select auth.uid())
     and (after_sent_at is null or (h.sent_at, h.id) < (after_sent_at, after_id))
   order by h.sent_at desc, h.id desc
   limit case when page_size is null then null else greatest(1, least(page_size, 100)) end
$$;
revoke all on function public.my_birthday_history(integer, timestamptz, uuid) from public, anon;
grant execute on function public.my_birthday_history(integer, timestamptz, uuid) to authenticated;
