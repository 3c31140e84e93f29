-- A thread page: the newest messages of a pair before a cursor. Read as one filter over both
-- directions, it gathered every message of the pair and sorted them, so a long thread's page
-- cost grew with the thread. Here each direction is read from the index in the page's order
-- (newest first, the id breaking ties of one instant), at most one page of it, and the two are
-- merged: a page costs the same at any length.
drop index if exists public.messages_sender_receiver_created_idx;
create index messages_sender_receiver_page_idx
  on public.messages (sender_id, receiver_id, created_at desc, id desc);

-- Runs as the caller, so the table's own rules decide what it returns. Without a cursor it
-- starts from the newest; the cursor is the oldest message of the page before.
create function public.thread_page(
  p_partner_id uuid,
  p_before_created_at timestamptz default null,
  p_before_id uuid default null,
  p_limit integer default 50
)
returns setof public.messages
language sql
stable
set search_path = ''
as $$
  with bounds as (
    select (select auth.uid()) as me,
           coalesce(p_before_created_at, 'infinity'::timestamptz) as before_at,
           coalesce(p_before_id, 'ffffffff-ffff-ffff-ffff-ffffffffffff'::uuid) as before_id,
           least(greatest(coalesce(p_limit, 50), 1), 200) as size
  )
  select page.*
    from bounds b,
         lateral (
           (select m.* from public.messages m
             where m.sender_id = b.me and m.receiver_id = p_partner_id
               and (m.created_at, m.id) < (b.before_at, b.before_id)
             order by m.created_at desc, m.id desc
             limit b.size)
           union all
           (select m.* from public.messages m
             where m.sender_id = p_partner_id and m.receiver_id = b.me
               and (m.created_at, m.id) < (b.before_at, b.before_id)
             order by m.created_at desc, m.id desc
             limit b.size)
         ) page
   order by page.created_at desc, page.id desc
   limit (select size from bounds);
$$;
revoke all on function public.thread_page(uuid, timestamptz, uuid, integer) from public, anon;
grant execute on function public.thread_page(uuid, timestamptz, uuid, integer) to authenticated;
