-- Messages: the table's checks stay as the last word; this names the fault in Persian first, so
-- whatever client writes a message shows its user something readable. The same rule as the
-- insert policy is asked first for users (a service writing on the platform's behalf has no user),
-- because a refused policy only says so in English.
create function private.check_message() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.body is null or btrim(new.body, E' \t\r\n') = '' then
    raise exception 'متن پیام خالی است' using errcode = '23514';
  end if;
  if char_length(new.body) > 4000 then
    raise exception 'پیام حداکثر ۴۰۰۰ نویسه است' using errcode = '23514';
  end if;
  if new.sender_id = new.receiver_id then
    raise exception 'نمی‌توانید به خودتان پیام بدهید' using errcode = '23514';
  end if;
  -- Nested, not joined with "and": the right to call a function is checked before either side runs.
  if (select auth.uid()) is not null then
    if not private.can_message(new.receiver_id) then
      raise exception 'شما اجازهٔ پیام دادن به این کاربر را ندارید' using errcode = '42501';
    end if;
  end if;
  return new;
end;
$$;
revoke all on function private.check_message() from public;

create trigger messages_check before insert on public.messages
  for each row execute function private.check_message();
