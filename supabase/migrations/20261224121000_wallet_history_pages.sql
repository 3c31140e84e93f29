-- The wallet's history a page at a time, newest first: a coach with years of sales reads the
-- first page as quickly as a new coach, and can walk back through all of it, where the one
-- answer stops at the newest hundred entries. Called without arguments the answer is as before.
-- Entries are ordered by their moment, then by the id of their sale or payout, then by kind (a
-- sale refunded in the transaction that paid it has both entries at one moment, under one id),
-- so a page boundary between equal moments neither repeats nor skips an entry.

drop index public.purchases_coach_paid_idx;
drop index public.purchases_coach_refunded_idx;
drop index public.payout_requests_coach_requested_idx;
create index purchases_coach_paid_idx on public.purchases (coach_id, paid_at desc, id desc) where paid_at is not null;
create index purchases_coach_refunded_idx on public.purchases (coach_id, refunded_at desc, id desc)
  where refunded_at is not null;
create index payout_requests_coach_requested_idx on public.payout_requests (coach_id, requested_at desc, id desc);

drop function public.coach_wallet();

-- `page_size` entries (1 to 100) after the entry `after_kind` ('sale', 'refund' or 'payout')
-- and `after_id` (its sale's or payout's id) of the page before; in a page each entry carries
-- its `id`. An entry that is not the caller's starts no page: nothing follows it.
create function public.coach_wallet(page_size integer default null, after_kind text default null, after_id uuid default null)
returns json
language plpgsql stable security invoker set search_path = ''
as $$
declare
  me uuid := (select auth.uid());
  paged boolean := page_size is not null or after_kind is not null;
  lim integer := coalesce(page_size, 100);
  -- Where the page starts: after the named entry, or above every entry.
  pos_at timestamptz := 'infinity';
  pos_id uuid := 'ffffffff-ffff-ffff-ffff-ffffffffffff';
  pos_kind text := '';
  t record;
begin
  if page_size is not null and (page_size < 1 or page_size > 100) then
    raise exception using errcode = '22023', message = 'اندازهٔ صفحه باید از ۱ تا ۱۰۰ باشد.';
  end if;
  if (after_kind is null) <> (after_id is null) then
    raise exception using errcode = '22023',
      message = 'صفحهٔ بعد با نوع و شناسهٔ آخرین تراکنش صفحهٔ قبل، هر دو با هم، خواسته می‌شود.';
  end if;
  if after_kind not in ('sale', 'refund', 'payout') then
    raise exception using errcode = '22023', message = 'نوع تراکنش باید sale، refund یا payout باشد.';
  end if;
  if after_kind is not null then
    pos_id := after_id;
    pos_kind := after_kind;
    pos_at := coalesce(
      case after_kind
        when 'sale' then (select p.paid_at from public.purchases p where p.id = after_id and p.coach_id = me)
        when 'refund' then (select p.refunded_at from public.purchases p where p.id = after_id and p.coach_id = me)
        -- Still a place in the history when the payout was rejected since its page was read.
        else (select r.requested_at from public.payout_requests r where r.id = after_id and r.coach_id = me)
      end,
      '-infinity');
  end if;
  select * into t from private.wallet_totals(me);
  return json_build_object(
    'balance', t.total_earned - t.total_paid_out - t.pending_payout,
    'total_earned', t.total_earned,
    'total_paid_out', t.total_paid_out,
    'pending_payout', t.pending_payout,
    'transactions', coalesce(
      (select json_agg(
                case when paged
                  then json_build_object('id', h.id, 'kind', h.kind, 'label', h.label, 'amount', h.amount, 'at', h.at)
                  else json_build_object('kind', h.kind, 'label', h.label, 'amount', h.amount, 'at', h.at)
                end
                order by h.at desc, h.id desc, h.kind desc)
         from (
           (select p.id, 'sale' collate "C" as kind, 'فروش پلن «' || p.plan_title || '»' as label,
                   p.amount - p.commission_toman as amount, p.paid_at as at
              from public.purchases p
             where p.coach_id = me and p.paid_at is not null and p.paid_at <= pos_at
               and (p.paid_at, p.id, 'sale' collate "C") < (pos_at, pos_id, pos_kind collate "C")
             order by p.paid_at desc, p.id desc limit lim)
           union all
           (select p.id, 'refund' collate "C", 'بازگشت وجه پلن «' || p.plan_title || '»',
                   -(p.amount - p.commission_toman), p.refunded_at
              from public.purchases p
             where p.coach_id = me and p.refunded_at is not null and p.refunded_at <= pos_at
               and (p.refunded_at, p.id, 'refund' collate "C") < (pos_at, pos_id, pos_kind collate "C")
             order by p.refunded_at desc, p.id desc limit lim)
           union all
           (select r.id, 'payout' collate "C",
                   case r.status when 'paid' then 'تسویهٔ پرداخت‌شده' else 'درخواست تسویه (در انتظار)' end,
                   -r.amount, r.requested_at
              from public.payout_requests r
             where r.coach_id = me and r.status in ('pending', 'paid') and r.requested_at <= pos_at
               and (r.requested_at, r.id, 'payout' collate "C") < (pos_at, pos_id, pos_kind collate "C")
             order by r.requested_at desc, r.id desc limit lim)
           order by at desc, id desc, kind desc
           limit lim
         ) h),
      '[]'::json)
  );
end
$$;
revoke all on function public.coach_wallet(integer, text, uuid) from public, anon;
grant execute on function public.coach_wallet(integer, text, uuid) to authenticated;
