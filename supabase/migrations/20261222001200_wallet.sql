-- Coaches' payout requests and the wallet computed from sales and payouts.

insert into public.system_settings (key, value) values
  ('min_payout_toman', '100000'),
  ('platform_commission_percent', '10')
on conflict (key) do nothing;

create table public.payout_requests (
  id uuid primary key default gen_random_uuid(),
  coach_id uuid not null references public.profiles (id) on delete cascade,
  iban text not null check (iban ~ '^IR[0-9]{24}$'),
  amount bigint not null check (amount > 0),
  status text not null default 'pending' check (status in ('pending', 'paid', 'rejected')),
  requested_at timestamptz not null default now(),
  decided_at timestamptz,
  constraint payout_requests_decided check ((status = 'pending') = (decided_at is null))
);
alter table public.payout_requests enable row level security;
create index payout_requests_coach_requested_idx on public.payout_requests (coach_id, requested_at desc);
create index payout_requests_coach_status_idx on public.payout_requests (coach_id, status);

create policy payout_requests_select on public.payout_requests for select to authenticated
  using (coach_id = (select auth.uid()));
create policy payout_requests_insert on public.payout_requests for insert to authenticated
  with check (coach_id = (select auth.uid()) and (select private.is_coach()));

revoke all on public.payout_requests from anon, authenticated;
grant select on public.payout_requests to authenticated;
grant insert (coach_id, iban, amount, status) on public.payout_requests to authenticated;

-- Money a coach has earned, been paid and asked for. The payout check runs it with definer
-- rights; through coach_wallet it runs as the caller, whose rules show only his own rows.
create function private.wallet_totals(
  p_coach uuid, out total_earned bigint, out total_paid_out bigint, out pending_payout bigint
)
language sql stable set search_path = ''
as $$
  select
    coalesce((select sum(p.amount - p.commission_toman) from public.purchases p
               where p.coach_id = p_coach and p.status = 'paid'), 0)::bigint,
    coalesce((select sum(r.amount) from public.payout_requests r
               where r.coach_id = p_coach and r.status = 'paid'), 0)::bigint,
    coalesce((select sum(r.amount) from public.payout_requests r
               where r.coach_id = p_coach and r.status = 'pending'), 0)::bigint
$$;
revoke all on function private.wallet_totals(uuid) from public;
grant execute on function private.wallet_totals(uuid) to authenticated;

-- The smallest payout, by the rule the payout screens show: the setting when it is a number,
-- else 100 Toman.
create function private.min_payout_toman() returns numeric
language sql stable set search_path = ''
as $$
  select coalesce(
    (select (s.value #>> '{}')::numeric from public.system_settings s
      where s.key = 'min_payout_toman' and jsonb_typeof(s.value) = 'number'),
    100
  )
$$;
revoke all on function private.min_payout_toman() from public;

-- Toman as the app writes them: ASCII digits grouped by three with "،", then " تومان".
create function private.format_toman(p_amount numeric) returns text
language sql immutable set search_path = ''
as $$
  select case when p_amount < 0 then '-' else '' end
      || replace(to_char(abs(round(p_amount)), 'FM999,999,999,999,999,999'), ',', '،')
      || ' تومان'
$$;
revoke all on function private.format_toman(numeric) from public;

-- An IBAN as typed (Persian digits, spaces, dashes, lower case) in its plain form, refused
-- unless it is an Iranian IBAN whose check digits hold.
create function private.normalize_iban(p_iban text) returns text
language plpgsql immutable set search_path = ''
as $$
declare
  v text := upper(regexp_replace(
    translate(coalesce(p_iban, ''), '۰۱۲۳۴۵۶۷۸۹٠١٢٣٤٥٦٧٨٩', '01234567890123456789'),
    '[-[:space:]\u200c]', '', 'g'));
begin
  if v = '' then
    raise exception 'شماره شبا را وارد کنید' using errcode = 'P0001';
  end if;
  if v !~ '^IR[0-9]{24}$' or (substr(v, 5) || '1827' || substr(v, 3, 2))::numeric % 97 <> 1 then
    raise exception 'شماره شبا معتبر نیست؛ شبا با IR شروع می‌شود و ۲۴ رقم دارد.' using errcode = 'P0001';
  end if;
  return v;
end
$$;
revoke all on function private.normalize_iban(text) from public;

-- A new request must be pending, at least the minimum and at most the balance. Requests of
-- one coach are checked one at a time, so two that each fit cannot together overdraw.
create function private.payout_request_check() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  minimum numeric := private.min_payout_toman();
  t record;
  balance bigint;
begin
  -- Ahead of the row policies (triggers run first), so nobody learns another coach's balance.
  if (select auth.uid()) <> new.coach_id
     or not exists (select 1 from public.profiles p where p.id = new.coach_id and p.role = 'coach') then
    raise exception 'درخواست تسویه را فقط خود مربی ثبت می‌کند.' using errcode = '42501';
  end if;
  if new.status is distinct from 'pending' then
    raise exception 'درخواست تسویه با وضعیت «در انتظار» ثبت می‌شود.' using errcode = 'P0001';
  end if;
  new.iban := private.normalize_iban(new.iban);
  new.requested_at := now();
  new.decided_at := null;
  if new.amount is null or new.amount <= 0 then
    raise exception 'مبلغ معتبر وارد کنید' using errcode = 'P0001';
  end if;
  if new.amount < minimum then
    raise exception 'حداقل مبلغ تسویه % است.', private.format_toman(minimum) using errcode = 'P0001';
  end if;
  perform pg_advisory_xact_lock(hashtextextended('payout_requests:' || new.coach_id::text, 0));
  t := private.wallet_totals(new.coach_id);
  balance := t.total_earned - t.total_paid_out - t.pending_payout;
  if new.amount > balance then
    raise exception 'مبلغ بیشتر از موجودی شماست (موجودی: %).', private.format_toman(greatest(balance, 0))
      using errcode = 'P0001';
  end if;
  return new;
end
$$;
revoke all on function private.payout_request_check() from public;
create trigger payout_requests_check before insert on public.payout_requests
  for each row execute function private.payout_request_check();

-- Decided by the platform: pending → paid or rejected, once; the request itself never changes.
create function private.payout_request_transition() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if (new.coach_id, new.iban, new.amount, new.requested_at)
     is distinct from (old.coach_id, old.iban, old.amount, old.requested_at) then
    raise exception 'مشخصات درخواست تسویه پس از ثبت تغییر نمی‌کند.' using errcode = 'P0001';
  end if;
  if new.status = old.status then
    new.decided_at := old.decided_at;
  elsif old.status = 'pending' and new.status in ('paid', 'rejected') then
    new.decided_at := now();
  else
    raise exception 'تغییر وضعیت تسویه از % به % مجاز نیست.', old.status, new.status using errcode = 'P0001';
  end if;
  return new;
end
$$;
revoke all on function private.payout_request_transition() from public;
create trigger payout_requests_transition before update on public.payout_requests
  for each row execute function private.payout_request_transition();

-- The caller's wallet: net sales (after the platform's commission) less payouts paid and
-- payouts still pending, with the newest entries of the history. Sales count when paid; a
-- refund takes the sale back; a rejected payout moves no money and is left out. The history
-- stops at 100 entries: the totals cover everything, and a list of thousands would neither
-- travel nor draw well on a phone.
create function public.coach_wallet() returns json
language sql stable security invoker set search_path = ''
as $$
  with totals as (select t.* from private.wallet_totals((select auth.uid())) t),
  history as (
    (select 'sale' as kind, 'فروش پلن «' || p.plan_title || '»' as label,
            p.amount - p.commission_toman as amount, p.paid_at as at
       from public.purchases p
      where p.coach_id = (select auth.uid()) and p.status in ('paid', 'refunded')
      order by p.paid_at desc limit 100)
    union all
    (select 'refund', 'بازگشت وجه پلن «' || p.plan_title || '»',
            -(p.amount - p.commission_toman), p.refunded_at
       from public.purchases p
      where p.coach_id = (select auth.uid()) and p.status = 'refunded'
      order by p.refunded_at desc limit 100)
    union all
    (select 'payout',
            case r.status when 'paid' then 'تسویهٔ پرداخت‌شده' else 'درخواست تسویه (در انتظار)' end,
            -r.amount, r.requested_at
       from public.payout_requests r
      where r.coach_id = (select auth.uid()) and r.status in ('pending', 'paid')
      order by r.requested_at desc limit 100)
    order by at desc limit 100
  )
  select json_build_object(
    'balance', t.total_earned - t.total_paid_out - t.pending_payout,
    'total_earned', t.total_earned,
    'total_paid_out', t.total_paid_out,
    'pending_payout', t.pending_payout,
    'transactions', coalesce(
      (select json_agg(json_build_object('kind', h.kind, 'label', h.label, 'amount', h.amount, 'at', h.at)
                       order by h.at desc)
         from history h),
      '[]'::json)
  )
  from totals t
$$;
revoke all on function public.coach_wallet() from public, anon;
grant execute on function public.coach_wallet() to authenticated;
