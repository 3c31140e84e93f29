-- Payout requests carry an id made by the app, so a request that the transport sends again is
-- stored once; and a coach's sign-up with an invitation code that matches no coach is refused
-- instead of being accepted without a word.

grant insert (id) on public.payout_requests to authenticated;

-- As before, with the repeat check: under the coach's lock, a request whose id this coach has
-- already stored inserts nothing (the app then reads the stored row), and is not counted against
-- the balance a second time. Another coach's id is no repeat: its insert fails on the key.
create or replace function private.payout_request_check() returns trigger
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
  perform pg_advisory_xact_lock(hashtextextended('payout_requests:' || new.coach_id::text, 0));
  if exists (select 1 from public.payout_requests r where r.id = new.id and r.coach_id = new.coach_id) then
    return null;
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
  t := private.wallet_totals(new.coach_id);
  balance := t.total_earned - t.total_paid_out - t.pending_payout;
  if new.amount > balance then
    raise exception 'مبلغ بیشتر از موجودی شماست (موجودی: %).', private.format_toman(greatest(balance, 0))
      using errcode = 'P0001';
  end if;
  return new;
end
$$;

-- As before, except that a code given and matching no coach refuses the sign-up.
create or replace function private.create_profile_for(p_user auth.users) returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  meta constant jsonb := coalesce(p_user.raw_user_meta_data, '{}'::jsonb);
  v_role text := meta ->> 'role';
  v_code text := upper(btrim(meta ->> 'invite_code'));
  v_inviter uuid;
begin
  if v_role is null or v_role not in ('athlete', 'coach') then
    raise exception 'نقش کاربر نامعتبر است؛ «ورزشکار» یا «مربی» را انتخاب کنید'
      using errcode = '22023', detail = 'user_metadata.role must be "athlete" or "coach"';
  end if;

  insert into public.profiles (id, role, full_name, phone)
  values (p_user.id, v_role, left(nullif(btrim(meta ->> 'full_name'), ''), 100), private.profile_phone(p_user.phone))
  on conflict (id) do update set role = excluded.role, full_name = excluded.full_name;

  if v_role = 'coach' then
    if v_code <> '' then
      select cp.coach_id into v_inviter from public.coach_profiles cp where cp.invite_code = v_code;
      if v_inviter is null then
        raise exception 'کد دعوت معتبر نیست'
          using errcode = '22023', detail = 'user_metadata.invite_code matches no coach';
      end if;
    end if;
    insert into public.coach_profiles (coach_id, invited_by) values (p_user.id, v_inviter)
    on conflict (coach_id) do nothing;
  else
    delete from public.coach_profiles cp where cp.coach_id = p_user.id;
  end if;
end;
$$;
