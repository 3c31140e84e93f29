-- A coach's wallet totals kept as money moves, instead of summed over every sale and payout at
-- each read: a coach with tens of thousands of sales reads his wallet as quickly as a new one.
-- Each statement that writes purchases or payout requests adds what it changed, per coach.

create table private.wallet_balances (
  coach_id uuid primary key references public.profiles (id) on delete cascade,
  total_earned bigint not null default 0,
  total_paid_out bigint not null default 0,
  pending_payout bigint not null default 0
);
alter table private.wallet_balances enable row level security;
revoke all on private.wallet_balances from public, anon, authenticated;
-- Read as the coach through coach_wallet; written only by the triggers below.
grant select on private.wallet_balances to authenticated;
create policy wallet_balances_select on private.wallet_balances for select to authenticated
  using (coach_id = (select auth.uid()));

insert into private.wallet_balances (coach_id, total_earned, total_paid_out, pending_payout)
select coach_id, sum(earned), sum(paid_out), sum(pending)
  from (select p.coach_id, p.amount - p.commission_toman as earned, 0 as paid_out, 0 as pending
          from public.purchases p where p.status = 'paid'
        union all
        select r.coach_id, 0, case when r.status = 'paid' then r.amount else 0 end,
               case when r.status = 'pending' then r.amount else 0 end
          from public.payout_requests r where r.status in ('paid', 'pending')) m
 group by coach_id;

-- Adds the given per-coach amounts; rows of the statement's old state come in negated.
create function private.wallet_add(changes jsonb) returns void
language sql security definer set search_path = ''
as $$
  insert into private.wallet_balances as w (coach_id, total_earned, total_paid_out, pending_payout)
  select c.coach_id, sum(c.earned), sum(c.paid_out), sum(c.pending)
    from jsonb_to_recordset(changes) as c(coach_id uuid, earned bigint, paid_out bigint, pending bigint)
   group by c.coach_id
   -- One order of row locks for every writer, so two statements never wait on each other in a circle.
   order by c.coach_id
  on conflict (coach_id) do update
    set total_earned = w.total_earned + excluded.total_earned,
        total_paid_out = w.total_paid_out + excluded.total_paid_out,
        pending_payout = w.pending_payout + excluded.pending_payout
$$;
revoke all on function private.wallet_add(jsonb) from public;

create function private.purchases_wallet() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  changes jsonb;
begin
  -- Only sales that count (paid) move the totals; a statement touching none costs one scan.
  if tg_op in ('INSERT', 'UPDATE') then
    select coalesce(jsonb_agg(jsonb_build_object('coach_id', coach_id, 'earned', s, 'paid_out', 0, 'pending', 0)), '[]')
      into changes
      from (select n.coach_id, sum(n.amount - n.commission_toman) as s from new_rows n where n.status = 'paid'
             group by n.coach_id) x;
    perform private.wallet_add(changes);
  end if;
  if tg_op in ('DELETE', 'UPDATE') then
    select coalesce(jsonb_agg(jsonb_build_object('coach_id', coach_id, 'earned', -s, 'paid_out', 0, 'pending', 0)), '[]')
      into changes
      from (select o.coach_id, sum(o.amount - o.commission_toman) as s from old_rows o where o.status = 'paid'
             group by o.coach_id) x;
    perform private.wallet_add(changes);
  end if;
  return null;
end
$$;
revoke all on function private.purchases_wallet() from public;

create function private.payout_requests_wallet() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  changes jsonb;
begin
  if tg_op in ('INSERT', 'UPDATE') then
    select coalesce(jsonb_agg(jsonb_build_object('coach_id', coach_id, 'earned', 0, 'paid_out', paid, 'pending', pending)), '[]')
      into changes
      from (select n.coach_id,
                   sum(case when n.status = 'paid' then n.amount else 0 end) as paid,
                   sum(case when n.status = 'pending' then n.amount else 0 end) as pending
              from new_rows n where n.status in ('paid', 'pending') group by n.coach_id) x;
    perform private.wallet_add(changes);
  end if;
  if tg_op in ('DELETE', 'UPDATE') then
    select coalesce(jsonb_agg(jsonb_build_object('coach_id', coach_id, 'earned', 0, 'paid_out', -paid, 'pending', -pending)), '[]')
      into changes
      from (select o.coach_id,
                   sum(case when o.status = 'paid' then o.amount else 0 end) as paid,
                   sum(case when o.status = 'pending' then o.amount else 0 end) as pending
              from old_rows o where o.status in ('paid', 'pending') group by o.coach_id) x;
    perform private.wallet_add(changes);
  end if;
  return null;
end
$$;
revoke all on function private.payout_requests_wallet() from public;

create trigger purchases_wallet_insert after insert on public.purchases
  referencing new table as new_rows for each statement execute function private.purchases_wallet();
create trigger purchases_wallet_update after update on public.purchases
  referencing old table as old_rows new table as new_rows for each statement execute function private.purchases_wallet();
create trigger purchases_wallet_delete after delete on public.purchases
  referencing old table as old_rows for each statement execute function private.purchases_wallet();
create trigger payout_requests_wallet_insert after insert on public.payout_requests
  referencing new table as new_rows for each statement execute function private.payout_requests_wallet();
create trigger payout_requests_wallet_update after update on public.payout_requests
  referencing old table as old_rows new table as new_rows for each statement execute function private.payout_requests_wallet();
create trigger payout_requests_wallet_delete after delete on public.payout_requests
  referencing old table as old_rows for each statement execute function private.payout_requests_wallet();

-- The same answer as before, read from the kept totals (a coach with no money yet has none).
create or replace function private.wallet_totals(
  p_coach uuid, out total_earned bigint, out total_paid_out bigint, out pending_payout bigint
)
language sql stable set search_path = ''
as $$
  select coalesce(w.total_earned, 0)::bigint, coalesce(w.total_paid_out, 0)::bigint, coalesce(w.pending_payout, 0)::bigint
    from (select 1) one
    left join private.wallet_balances w on w.coach_id = p_coach
$$;
